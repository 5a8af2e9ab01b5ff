/*
 * Walks a moderator through the forum in the host emulator: playing a topic's song, pinning the
 * topic, deleting a comment and restoring a deleted topic. The steps run in one session and build
 * on each other, since the pin made on the topic page is looked for on the forum page afterwards.
 * Forum and topic replace each other in the same window, so the tests poll the frame's address to
 * know which of them is showing. A second test measures the layout of song blocks in comments
 * without signing in.
 */
import { describe, expect, it } from 'vitest';
import { openHostEmulator, useAppServer, useBrowser } from './kit';
import {
  pressPopupConfirm,
  openLauncherScreen,
  phone,
  popup,
  serverCallsOf,
  signInAsDemoUser,
  topWindowFrame,
  waitForToast,
} from '../host/testing/emulatorPage';

/**
 * Both topics must already be in the server's data when the tests start, because nothing here
 * creates them.
 */
const SONG_TOPIC = '《银色航线》循环了一整晚';
const BINNED_TOPIC = '（已删除）重复发的帖子';

describe('moderating the forum through the host emulator', () => {
  const browser = useBrowser();
  const server = useAppServer();

  it('a moderator opens a topic, plays its song, pins it, deletes a comment and restores a topic from the recycle bin', async () => {
    const opened = await openHostEmulator(browser(), server().url);
    const { page } = opened;
    await signInAsDemoUser(page, 'moderator');
    await openLauncherScreen(page, '论坛');
    // the forum opens above its start-up screen, which closes itself
    await expect.poll(() => phone(page).locator('.window').count()).toBe(1);
    const forum = await topWindowFrame(page);

    // a moderator's only control shows a moment after the role reply
    await forum.getByRole('button', { name: '回收站' }).waitFor();
    // `isVisible` answers at once without waiting. Before the role reply no control would be there
    // and the check would pass for the wrong reason, so the recycle bin button is awaited first.
    await expect(forum.getByRole('button', { name: '创建标签' }).isVisible()).resolves.toBe(false);

    await forum.locator('.topic_row .topic_title', { hasText: SONG_TOPIC }).click();
    await expect.poll(() => forum.url()).toMatch(/\/emu\/android_asset\/bbs\/detail\.html\?id=\d+$/);
    const topic = await topWindowFrame(page);
    await topic.locator('.topic_title_text', { hasText: SONG_TOPIC }).waitFor();

    // the song plays through the host's player
    await topic.locator('.topic_content .bgm_music').first().click();
    await phone(page).locator('.player-bar', { hasText: '银色航线' }).waitFor();

    // pin it from the manage sheet
    await topic.getByRole('button', { name: '管理' }).click();
    // Two buttons carry the name 置顶: the one in the manage row opens a sheet, and the one inside
    // the sheet carries out the pin. Each is looked up in its own container to tell them apart.
    await topic.locator('.manage_row').getByRole('button', { name: '置顶' }).click();
    await topic.locator('.ui_sheet').getByRole('button', { name: '置顶' }).click();
    await waitForToast(page, '置顶成功');

    // delete its first comment
    const rows = topic.locator('.comment_row');
    // `count` does not wait for rows to load and could return 0, which would make the expected
    // `before - 1` negative.
    await rows.first().waitFor();
    const before = await rows.count();
    await expect(rows.first().locator('.comment_floor').textContent()).resolves.toBe('1楼');
    await rows.first().getByRole('button', { name: '删除' }).click();
    await expect(popup(page).textContent()).resolves.toContain('您确定要删除该条评论吗？');
    await pressPopupConfirm(page);
    await waitForToast(page, '删除成功');
    await expect.poll(() => rows.count()).toBe(before - 1);
    // Floors are not renumbered. With floor 1 gone, the comment now in first place still says
    // floor 2.
    await expect(rows.first().locator('.comment_floor').textContent()).resolves.toBe('2楼');

    // back in the forum the topic stands among the pinned ones
    await topic.getByRole('button', { name: '返回论坛' }).click();
    // The same frame goes back to the forum, so the old `topic` variable is still the right one to
    // poll.
    await expect.poll(() => topic.url()).toMatch(/\/bbs\/bbs\.html$/);
    const home = await topWindowFrame(page);
    await home.locator('.top_topic', { hasText: SONG_TOPIC }).waitFor();

    // restore the binned topic
    await home.getByRole('button', { name: '回收站' }).click();
    const binned = home.locator('.topic_row', { hasText: BINNED_TOPIC });
    await binned.waitFor();
    await binned.getByRole('button', { name: '恢复帖子' }).click();
    await expect(popup(page).textContent()).resolves.toContain('您确定要恢复该帖吗？');
    await pressPopupConfirm(page);
    await waitForToast(page, '恢复成功');
    // The row has to leave the recycle bin before the full list is opened. Otherwise the last wait
    // could be met by the row still standing in the bin.
    await binned.waitFor({ state: 'detached' });
    await home.getByRole('button', { name: '全部' }).click();
    await home.locator('.topic_row', { hasText: BINNED_TOPIC }).waitFor();

    // the recycle bin was asked on the moderator's behalf, with the session token
    const binCall = (await serverCallsOf(page)).find((call) => call.name === 'getBbsList' && call.fields[0]?.[1] === 'recycle_bin')!;
    // A call's fields are name and value pairs in the order sent, so index 0 is `tag_id`, matched
    // above with `recycle_bin`, and index 3 is `android_token`.
    expect(binCall.fields.map(([name]) => name)).toEqual(['tag_id', 'page', 'uid', 'android_token']);
    expect(binCall.fields[3]![1]).not.toBe('');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it("a song in a comment keeps within the comment, which is indented past its avatar", async () => {
    const opened = await openHostEmulator(browser(), server().url);
    const { page } = opened;
    const forum = await openLauncherScreen(page, '论坛');
    await forum.locator('.topic_row .topic_title', { hasText: SONG_TOPIC }).click();
    await expect.poll(() => forum.url()).toMatch(/\/bbs\/detail\.html\?id=\d+$/);
    const topic = await topWindowFrame(page);
    // `evaluateAll` runs on whatever matches at that moment, even nothing, so a first song block
    // is awaited.
    await topic.locator('.comment_content .bgm_music').first().waitFor();
    const overflows = await topic.locator('.comment_content .bgm_music').evaluateAll((blocks) =>
      blocks.map((block) => block.getBoundingClientRect().right - block.closest('.comment_content')!.getBoundingClientRect().right),
    );
    // `every` is true for an empty list, so the length is checked first. Each number is the
    // block's right edge minus the comment's: 340.4 against 340 gives about 0.4 and passes as
    // rounding, while 341 gives 1 and fails.
    expect(overflows.length).toBeGreaterThan(0);
    expect(overflows.every((pixels) => pixels <= 0.5)).toBe(true);
    await opened.close();
  });
});
