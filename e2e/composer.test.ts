/*
 * Plays the writing of forum posts in a real Chromium page, from taps and typing to what the
 * finished topic shows. The first group runs inside the host emulator against a running server: a
 * composer opens in its own window, content goes in at the caret, and sending goes through a host
 * popup and toast before the window closes. The emulator's window count tells the tests when a
 * window has opened or gone, so a frame is fetched after that count has settled. The second group
 * opens the built composer page alone and compares the exact HTML left in the content area after
 * an insertion.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openBuiltPage, openHostEmulator, useAppServer, useBrowser } from './kit';
import { createImage, encodePng } from '../server/src/media/png';
import {
  pressPopupConfirm,
  openLauncherScreen,
  openScreen,
  phone,
  signInAsDemoUser,
  topWindowFrame,
  waitForToast,
} from '../host/testing/emulatorPage';

/** A small striped picture of our own, as a phone's gallery would hand it over. */
function stripedPicture(): Buffer {
  // The pixel data has three bytes per pixel and 64 pixels per row, so `i / 3 % 64` is the column.
  // Byte 30 is pixel 10, column 10, and 10 % 16 is 10, which takes the second colour; byte 192 is
  // pixel 64, column 0 of the next row, which takes the first. The 64 in the modulus must stay
  // equal to the image width, or the stripes slant.
  const image = createImage(64, 40);
  for (let i = 0; i < image.pixels.length; i += 3) {
    const x = (i / 3) % 64;
    image.pixels.set(x % 16 < 8 ? [240, 120, 42] : [40, 60, 120], i);
  }
  return encodePng(image);
}

/**
 * A locator is a query and not a result, so each `count()` on it looks at the windows open at that
 * moment. It looks in the phone that `phone(page)` gives.
 */
const windows = (page: Page) => phone(page).locator('.window');

/** Taps the send tool, confirms the host's popup, and waits until the composer's window has closed. */
async function sendAndWaitForClose(page: Page, composer: Frame, sendLabel: string, notice: string): Promise<void> {
  // Counted before the tap, because afterwards the window may already be going. The expected drop
  // is exactly one: 2 to 1 when the composer stands above the forum or a topic, 1 to 0 when it was
  // opened by itself.
  const before = await windows(page).count();
  await composer.getByRole('button', { name: sendLabel }).click();
  // The popup and the toast are drawn by the host and not by the composer's document, so both are
  // looked up from `page` while the send button is looked up in the frame.
  await pressPopupConfirm(page);
  await waitForToast(page, notice);
  await expect.poll(() => windows(page).count()).toBe(before - 1);
}

/** Puts the caret at the very end of the content area, as a tap after the last word does. */
async function caretToEnd(composer: Frame): Promise<void> {
  // The click gives the area focus, but it lands in the middle of the element, which may be inside
  // earlier text or an inserted block. Control+End then moves the caret behind all the content.
  // Typing through `page.keyboard` goes to whatever has focus, so callers run this first.
  await composer.locator('.composer_area').click();
  await composer.locator('.composer_area').press('Control+End');
}

describe('writing a topic and its comments through the host emulator', () => {
  const browser = useBrowser();
  const server = useAppServer();

  it('a Lv3 user posts a topic with a picture, a link, a song and a video, plays it, comments and replies', async () => {
    const opened = await openHostEmulator(browser(), server().url);
    const { page } = opened;
    await signInAsDemoUser(page, 'user1');
    await openLauncherScreen(page, '论坛');
    // The forum comes up together with a start-up window that closes itself. Fetching the top
    // frame before the count is down to 1 could return that short-lived window instead of the
    // forum.
    await expect.poll(() => windows(page).count()).toBe(1);
    const forum = await topWindowFrame(page);

    await forum.getByRole('button', { name: '发帖' }).click();
    // The composer opens above the forum, which stays open beneath it: 1 window becomes 2.
    await expect.poll(() => windows(page).count()).toBe(2);
    const composer = await topWindowFrame(page);
    await composer.locator('.composer_tools').waitFor();
    await composer.getByPlaceholder('请输入标题').fill('雨夜 听歌 记录');
    await caretToEnd(composer);
    await page.keyboard.type('今晚在窗边听了一整晚的歌');

    // a picture: uploaded at once, then inserted from its thumbnail
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is started before this click and awaited after it. Awaiting it
    // first would hang, and starting it after the click could miss the event.
    await composer.getByRole('button', { name: '图片' }).click();
    await (await chooser).setFiles({ name: 'window.png', mimeType: 'image/png', buffer: stripedPicture() });
    await waitForToast(page, '上传成功');
    // The button and the file chooser have been used since the text was typed, so the caret is set
    // again before the thumbnail is tapped.
    await caretToEnd(composer);
    await composer.locator('.picture_thumb').click();

    // a link, at the place chosen in the content
    await composer.getByRole('button', { name: '超链接' }).click();
    await composer.getByPlaceholder('请输入超链接文本').fill('歌单主页');
    // Here the place is chosen by a new tap in the content after this button. The address is
    // filled in afterwards, which moves focus out of the content, so the composer has to remember
    // the chosen place until the insert button is pressed.
    await composer.getByRole('button', { name: '请选择要插入的位置' }).click();
    await caretToEnd(composer);
    // Placeholder lookup matches substrings by default, and this placeholder is the beginning of
    // the link text field's placeholder. Without `exact` the locator would match both fields and
    // Playwright would refuse to fill either.
    await composer.getByPlaceholder('请输入超链接', { exact: true }).fill(`${server().url}/android_asset/bbs/init.html`);
    await composer.getByRole('button', { name: '插入超链接' }).click();

    // a song from the search
    await composer.getByRole('button', { name: '音乐' }).click();
    await composer.getByPlaceholder('请输入关键字以搜索曲目').fill('远岸');
    await composer.getByRole('button', { name: '搜索' }).click();
    await composer.locator('.music_result', { hasText: '远岸灯塔' }).click();

    // a video page, its address given without a scheme
    await composer.getByRole('button', { name: '视频' }).click();
    const videoAddress = `${new URL(server().url).host}/android_asset/bbs/init.html`;
    await composer.getByPlaceholder('请输入嵌入式链接').fill(videoAddress);
    await composer.getByRole('button', { name: '插入视频代码' }).click();

    const area = composer.locator('.composer_area');
    // `resolves` awaits one reading and does not retry. `textContent` and `getAttribute` wait for
    // their element to exist, but `count` answers at once, so the picture must already be in the
    // content here. The single-element readings also fail if their locator matches twice, so a
    // second link in the area would be noticed.
    await expect(area.locator('img[width="100%"]').count()).resolves.toBe(1);
    await expect(area.locator('a').textContent()).resolves.toBe('歌单主页');
    await expect(area.locator('.bgm_music .bgm_music_name').textContent()).resolves.toBe('远岸灯塔');
    await expect(area.locator('iframe.video').getAttribute('src')).resolves.toBe(`http://${videoAddress}`);

    await sendAndWaitForClose(page, composer, '发帖', '发帖成功');

    // the forum's window now shows the new topic
    const topic = await topWindowFrame(page);
    // The frame is the forum's own window, which may still be on its way to the new topic when it
    // is fetched. A frame object outlives a navigation, so polling its address is enough and it
    // need not be fetched again.
    await expect.poll(() => topic.url()).toMatch(/\/emu\/android_asset\/bbs\/detail\.html\?id=\d+$/);
    // The title was typed as '雨夜 听歌 记录' and is looked for without its spaces, so this also checks
    // that they are gone from the topic shown.
    await topic.locator('.topic_title_text', { hasText: '雨夜听歌记录' }).waitFor();
    const content = topic.locator('.topic_content');
    await expect(content.textContent()).resolves.toContain('今晚在窗边听了一整晚的歌');
    // The file was handed over as `window.png`, yet the stored name is 32 hexadecimal digits in a
    // folder of six digits. The pattern pins that form and not a value, since the name differs
    // from upload to upload.
    await expect(content.locator('img[width="100%"]').getAttribute('src')).resolves.toMatch(/\/uploads\/bbs\/\d{6}\/[0-9a-f]{32}\.png$/);
    await expect(content.locator('a').getAttribute('href')).resolves.toBe(`${server().url}/android_asset/bbs/init.html`);
    await expect(content.locator('iframe.video').count()).resolves.toBe(1);

    // The tap happens inside the topic's frame, but the player bar belongs to the phone around it,
    // so the next line looks there.
    await content.locator('.bgm_music').click();
    await phone(page).locator('.player-bar', { hasText: '远岸灯塔' }).waitFor();

    // a comment on the topic
    await topic.getByRole('button', { name: '评论', exact: true }).click();
    await expect.poll(() => windows(page).count()).toBe(2);
    const commentComposer = await topWindowFrame(page);
    await caretToEnd(commentComposer);
    await page.keyboard.type('灯塔这首太好听了');
    await sendAndWaitForClose(page, commentComposer, '发表评论', '评论成功');
    // The quote in a reply repeats this text, so once the reply is posted this locator matches two
    // rows. It is used only up to the tap that opens the reply composer; after that the rows are
    // addressed by position.
    const firstComment = topic.locator('.comment_row', { hasText: '灯塔这首太好听了' });
    await firstComment.waitFor();
    await expect(firstComment.locator('.comment_floor').textContent()).resolves.toBe('1楼');

    // a reply to that comment, headed by its quote
    await firstComment.locator('.comment_content').click();
    await expect.poll(() => windows(page).count()).toBe(2);
    const replyComposer = await topWindowFrame(page);
    await replyComposer.locator('.reply_header', { hasText: '回复1楼：灯塔这首太好听了' }).waitFor();
    await caretToEnd(replyComposer);
    await page.keyboard.type('同感，循环一晚上');
    await sendAndWaitForClose(page, replyComposer, '发表评论', '评论成功');

    const rows = topic.locator('.comment_row');
    // `nth` counts from 0, so `nth(1)` is the second row, the reply, which must carry floor 2.
    // Polling for two rows first keeps the readings below from running on the old list.
    await expect.poll(() => rows.count()).toBe(2);
    await expect(rows.nth(1).locator('.reply_to_comment').textContent()).resolves.toBe('回复1楼：灯塔这首太好听了');
    await expect(rows.nth(1).locator('.comment_content').textContent()).resolves.toContain('同感，循环一晚上');
    await expect(rows.nth(1).locator('.comment_floor').textContent()).resolves.toBe('2楼');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('restores the draft when the composer opens again after closing unsent, and starts empty after a send', async () => {
    const opened = await openHostEmulator(browser(), server().url);
    const { page } = opened;
    await signInAsDemoUser(page, 'user2');

    const composer = await openScreen(page, 'file:///android_asset/bbs/post.html');
    await composer.locator('.composer_tools').waitFor();
    await composer.getByPlaceholder('请输入标题').fill('还没写完的帖子');
    await caretToEnd(composer);
    await page.keyboard.type('先写到这里，明天再继续');
    // The composer was opened directly and not from the forum, so closing it leaves no window at
    // all and the count goes to 0.
    await phone(page).getByRole('button', { name: '返回上一层' }).click();
    await expect.poll(() => windows(page).count()).toBe(0);

    const reopened = await openScreen(page, 'file:///android_asset/bbs/post.html');
    await reopened.locator('.composer_tools').waitFor();
    await expect(reopened.getByPlaceholder('请输入标题').inputValue()).resolves.toBe('还没写完的帖子');
    await expect(reopened.locator('.composer_area').textContent()).resolves.toBe('先写到这里，明天再继续');

    // Sends the restored draft just as it came back, without typing again, so the restored title
    // and content must also be good enough to post. The composer opened afterwards must no longer
    // find them.
    await sendAndWaitForClose(page, reopened, '发帖', '发帖成功');
    const fresh = await openScreen(page, 'file:///android_asset/bbs/post.html');
    await fresh.locator('.composer_tools').waitFor();
    await expect(fresh.getByPlaceholder('请输入标题').inputValue()).resolves.toBe('');
    // An emptied content area still holds one blank line, a `div` with a `br`, so comparing with
    // an empty string would fail.
    await expect(fresh.locator('.composer_area').innerHTML()).resolves.toBe('<div><br></div>');
    await opened.close();
  });
});

describe('insertion at the caret in Chromium', () => {
  const browser = useBrowser();

  /** Types "hello world" and leaves the caret after "hello". */
  async function caretAfterHello(page: Page): Promise<void> {
    // After typing, the caret stands behind "world". Home brings it to offset 0 and five steps
    // right bring it to offset 5, just behind the "o" of "hello" and in front of the space.
    await page.locator('.composer_area').click();
    await page.keyboard.type('hello world');
    await page.keyboard.press('Home');
    for (let step = 0; step < 5; step += 1) await page.keyboard.press('ArrowRight');
  }

  it('puts a video where the caret stood, although typing its address took the focus away', async () => {
    const opened = await openBuiltPage(browser(), 'bbs/post');
    const { page } = opened;
    // Answers requests for the video's host with an empty page, so the inserted iframe loads
    // without the network. The route has to be in place before the iframe exists, because the load
    // starts as soon as it is inserted.
    await page.route('http://video.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    await caretAfterHello(page);
    await page.getByRole('button', { name: '视频' }).click();
    await page.getByPlaceholder('请输入嵌入式链接').fill('video.test/embed/1');
    await page.getByRole('button', { name: '插入视频代码' }).click();
    await expect(page.locator('.composer_area').innerHTML()).resolves.toMatch(/^<div>hello<iframe class="video" src="http:\/\/video\.test\/embed\/1"[^>]*><\/iframe> world<\/div>$/);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('puts a link where the caret stood when its place is chosen without a new tap in the content', async () => {
    const opened = await openBuiltPage(browser(), 'bbs/post');
    const { page } = opened;
    await caretAfterHello(page);
    await page.getByRole('button', { name: '超链接' }).click();
    await page.getByPlaceholder('请输入超链接文本').fill('站');
    // No tap in the content follows, unlike in the emulator test above, so the place used must be
    // the caret from before the link tool was opened.
    await page.getByRole('button', { name: '请选择要插入的位置' }).click();
    await page.getByPlaceholder('请输入超链接', { exact: true }).fill('http://site.test/');
    await page.getByRole('button', { name: '插入超链接' }).click();
    // The link goes in wrapped as `[ `, link, ` ]`. The single space before "world" is the one
    // that was typed, left behind the caret.
    await expect(page.locator('.composer_area').innerHTML()).resolves.toBe(
      '<div>hello[ <a href="http://site.test/" target="_blank">站</a> ] world</div>',
    );
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
