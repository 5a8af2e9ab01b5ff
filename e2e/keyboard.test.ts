/*
 * Walks through the forum, chat, song list and comic screens inside the emulator by keyboard,
 * checking after each step where the focus is. Two focuses are tracked: the one inside a window's
 * own document, read by focusedIn(), and the emulator page's, read by focusIsInTopWindow(), which
 * tells whether keys reach that window at all. A test usually signs in, opens a launcher screen,
 * waits for its content, moves with tabTo() and presses a key, then looks up the top window again
 * because a new one may cover the old. The tests end by requiring that the emulator gathered no
 * errors.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openHostEmulator, useAppServer, useBrowser } from './kit';
import { openLauncherScreen, phone, signInAsDemoUser, topWindowFrame, topWindowShowing } from '../host/testing/emulatorPage';

/**
 * Serves both to find the row in the forum list and to recognise the opened topic by its title, so
 * the server's data must hold a topic with this text.
 */
const SONG_TOPIC = '《银色航线》循环了一整晚';

/** What has the focus in `frame`: its class and its text (or accessible name). */
function focusedIn(frame: Frame): Promise<{ className: string; text: string; label: string | null }> {
  // A frame's document keeps its activeElement even while the focus is in another window. That
  // lets a test ask where a covered page will resume, but it does not prove that keys go there.
  return frame.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    return { className: active.className, text: (active.textContent ?? '').trim(), label: active.getAttribute('aria-label') };
  });
}

/** Presses Tab until the focus in `frame` is on an element matching `selector` (and holding `text`). */
async function tabTo(page: Page, frame: Frame, selector: string, text = ''): Promise<void> {
  // The check comes before the press, so an element that already has the focus is accepted without
  // a Tab. The limit turns an unreachable element into a clear error instead of an endless loop.
  for (let presses = 0; presses < 200; presses++) {
    // The selector and text are passed as an argument because the function runs inside the frame
    // and cannot see this scope. When no text is given, the selector alone decides.
    const there = await frame.evaluate(
      ({ selector, text }) => Boolean(document.activeElement?.matches(selector) && (document.activeElement.textContent ?? '').includes(text)),
      { selector, text },
    );
    if (there) return;
    // The key goes to whatever holds the page's focus, not to the frame by name, so the window
    // should have the focus before the walk starts.
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector} ${text}`);
}

/** True when the emulator's focus is in the phone's top window. */
const focusIsInTopWindow = (page: Page): Promise<boolean> =>
  phone(page).locator('.window.window-top iframe').evaluate((frame) => document.activeElement === frame);

describe('the forum and the chat from the keyboard alone, in the emulator', () => {
  const browser = useBrowser();
  const server = useAppServer();

  /** The emulator signed in as user1, with the launcher's screen `label` open in a window. */
  async function openSignedIn(label: string) {
    const opened = await openHostEmulator(browser(), server().url);
    // Signing in comes before the screen is opened, so that its window starts with the account in
    // place.
    await signInAsDemoUser(opened.page, 'user1');
    return { opened, page: opened.page, screen: await openLauncherScreen(opened.page, label) };
  }

  it('opens a topic from the forum home, plays its song, collects it, and goes back to where the keyboard was', async () => {
    const { opened, page, screen: forum } = await openSignedIn('论坛');
    // The focus moves into the new window some time after it opens, hence the poll.
    await expect.poll(() => focusIsInTopWindow(page)).toBe(true);

    // the tag bar tells which tag is chosen
    await expect(forum.getByRole('button', { name: '全部' }).getAttribute('aria-current')).resolves.toBe('true');
    // The row must be in the document before tabbing starts, or the walk could use up its presses
    // on a list that is still loading.
    await forum.locator('.topic_row .topic_open', { hasText: SONG_TOPIC }).waitFor();
    await tabTo(page, forum, '.topic_open', SONG_TOPIC);
    await page.keyboard.press('Enter');
    const topic = await topWindowShowing(page, '/bbs/detail.html?id=');
    await topic.locator('.topic_title_text', { hasText: SONG_TOPIC }).waitFor();

    // the music block is a button: Enter plays it through the host's player
    await tabTo(page, topic, '.topic_content .bgm_music');
    await page.keyboard.press('Enter');
    await phone(page).locator('.player-bar', { hasText: '银色航线' }).waitFor();

    // "收藏" is a toggle that tells its state
    const collect = topic.getByRole('button', { name: '收藏' });
    // Enter flips the state, so the test depends on user1 not having collected this topic
    // beforehand.
    await expect(collect.getAttribute('aria-pressed')).resolves.toBe('false');
    await tabTo(page, topic, '.action_collect');
    await page.keyboard.press('Enter');
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');

    // the avatar is a button named after the author; its card opens in a window that takes the focus
    await tabTo(page, topic, '.topic_author_button');
    // Read before Enter, while the avatar still has the focus. The pattern leaves the author's
    // name open.
    expect((await focusedIn(topic)).label).toMatch(/^查看.+的资料卡$/);
    await page.keyboard.press('Enter');
    await topWindowShowing(page, '/personalCard/data_card.html');
    await expect.poll(() => focusIsInTopWindow(page)).toBe(true);
    // closing it hands the focus back to the topic, on the avatar it was opened from
    await phone(page).getByRole('button', { name: '返回上一层' }).click();
    // The top window is looked up afresh on every try, because it stays the card until the card
    // has closed.
    await expect.poll(async () => (await topWindowFrame(page)).url()).toContain('/bbs/detail.html');
    await expect.poll(() => focusIsInTopWindow(page)).toBe(true);
    // Reading the topic's own activeElement shows the page kept its place while it was covered.
    expect((await focusedIn(topic)).className).toContain('topic_author_button');
    // Checked last, so that errors from any earlier step are included.
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('opens a conversation from the chat list, opens a message menu, and a host popup is named, closes on Escape and gives the focus back', async () => {
    const { opened, page, screen: list } = await openSignedIn('聊天');
    await list.locator('.conversation_row').first().waitFor();
    await tabTo(page, list, '.conversation_row');
    // Delete reveals the row's "删除", Escape hides it again
    await page.keyboard.press('Delete');
    // Read once with no poll, so the key has to move the focus before press() returns.
    expect((await focusedIn(list)).text).toBe('删除');
    await page.keyboard.press('Escape');
    expect((await focusedIn(list)).className).toContain('conversation_row');
    // Opens the conversation because Escape has just put the focus back on the row; on 删除 the same
    // key would act on that button.
    await page.keyboard.press('Enter');

    const chat = await topWindowShowing(page, '/personalCard/chat.html?to_uid=');
    await chat.locator('.chat_text').first().waitFor();
    await expect.poll(() => focusIsInTopWindow(page)).toBe(true);
    // the messages scroll from the keyboard, and each message opens its menu with Enter
    await tabTo(page, chat, '#message_area');
    await tabTo(page, chat, '.chat_text');
    // Kept so that the focus can be matched to this very message after the menu closes, and again
    // after the popup.
    const message = (await focusedIn(chat)).text;
    await page.keyboard.press('Enter');
    // The menu takes the focus after Enter, at its first entry; the text is polled until it gets
    // there.
    await expect.poll(async () => (await focusedIn(chat)).text).toBe('复制');
    await expect(chat.getByRole('menu', { name: '消息' }).isVisible()).resolves.toBe(true);
    await page.keyboard.press('ArrowDown');
    expect((await focusedIn(chat)).text).toBe('删除');
    await page.keyboard.press('Escape');
    await expect(chat.getByRole('menu', { name: '消息' }).isVisible()).resolves.toBe(false);
    expect((await focusedIn(chat)).text).toBe(message);

    // a host popup over the window: named by its text, Escape closes it even with the focus back in the page
    await page.evaluate(() => (window as unknown as { mirvakEmulator: { phones: Array<{ showMessage(text: string): void }> } }).mirvakEmulator.phones[0].showMessage('已复制'));
    // Looking the popup up by role and name checks its accessible name as well; an unnamed popup
    // would not be found.
    const dialog = phone(page).getByRole('alertdialog', { name: '已复制' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    // count() does not wait, so the popup must be gone by the time Escape has been handled.
    await expect(dialog.count()).resolves.toBe(0);
    await expect.poll(() => focusIsInTopWindow(page)).toBe(true);
    expect((await focusedIn(chat)).text).toBe(message);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('reaches a topic’s cover on the forum home by Tab, named after its topic, and Enter opens that topic', async () => {
    const { opened, page, screen: forum } = await openSignedIn('论坛');
    // Waits for covers that carry the button role, since a cover without it may not be a Tab stop
    // yet.
    await forum.locator('.cover_box[role="button"]').first().waitFor();
    await tabTo(page, forum, '.cover_box');
    const { label } = await focusedIn(forum);
    // Takes the title from between the fixed words: 打开帖子：X（图1） gives X. A missing or differently
    // worded label gives undefined.
    const title = /^打开帖子：(.+)（图1）$/.exec(label ?? '')?.[1];
    // Without this, an undefined title would drop the text filter below, and any opened topic
    // would pass.
    expect(title).toBeTruthy();
    await page.keyboard.press('Enter');
    const topic = await topWindowShowing(page, '/bbs/detail.html?id=');
    await topic.locator('.topic_title_text', { hasText: title }).waitFor();
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('deletes a song from its menu through the host’s popup, and the focus lands on the next song', async () => {
    const { opened, page, screen: lists } = await openSignedIn('我的歌单');
    await lists.locator('.list_open').first().waitFor();
    await tabTo(page, lists, '.list_open');
    await page.keyboard.press('Enter');
    const detail = await topWindowShowing(page, '/mySongList/my_song_list_detail.html?song_list=');
    // nth() counts from zero, so this waits for the second song, the one that must receive the
    // focus after the deletion.
    await detail.locator('.song_play').nth(1).waitFor();
    await expect.poll(() => focusIsInTopWindow(page)).toBe(true);
    await tabTo(page, detail, '.song_play');
    // Read before the deletion, because afterwards the same position holds another song.
    // focusedIn() trims its text and this does not, so the match relies on the button having no
    // outer spaces.
    const next = await detail.locator('.song_play').nth(1).textContent();
    await page.keyboard.press('ContextMenu');
    await expect.poll(async () => (await focusedIn(detail)).text).toBe('上移');
    await page.keyboard.press('ArrowRight');
    // The second step right from 上移 lands on 删除, the third entry.
    await page.keyboard.press('ArrowRight');
    expect((await focusedIn(detail)).text).toBe('删除');
    // Enter is the screen's search: Space presses the entry
    await page.keyboard.press('Space');
    const popup = phone(page).getByRole('alertdialog', { name: '您确定要删除这首歌曲么？' });
    await popup.waitFor();
    // press() focuses the button before sending the key, so this does not depend on where the
    // popup puts the focus itself.
    await popup.getByRole('button', { name: '删除' }).press('Enter');
    await expect.poll(async () => (await focusedIn(detail)).text).toBe(next);
    await expect(detail.getByRole('menu', { name: '歌曲操作' }).isVisible()).resolves.toBe(false);
    await expect.poll(() => focusIsInTopWindow(page)).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('reads a comic in the image viewer: it holds the focus, the arrows turn the pages, Escape gives the focus back to the page opened', async () => {
    const { opened, page, screen: comics } = await openSignedIn('漫画');
    await comics.getByRole('button', { name: '栗鼠邮差 第一话：迷路的信' }).waitFor();
    // The comic is picked by its text, as plain buttons are all the selector asks for.
    await tabTo(page, comics, 'button', '栗鼠邮差 第一话：迷路的信');
    await page.keyboard.press('Enter');
    const reader = await topWindowShowing(page, '/mirvakCartoon/mirvak_cartoon_detail.html?id=');
    await reader.locator('.page_thumbnail').first().waitFor();
    await expect.poll(() => focusIsInTopWindow(page)).toBe(true);
    await tabTo(page, reader, '.page_thumbnail');
    // Remembers which page was opened, to compare with the focus once the viewer is gone.
    const thumbnail = (await focusedIn(reader)).text;
    await page.keyboard.press('Enter');

    // its keys listen once it has faded in
    await reader.waitForFunction(() => getComputedStyle(document.querySelector('.pswp')!).opacity === '1');
    expect(await focusedIn(reader)).toMatchObject({ className: expect.stringContaining('pswp'), label: '图片查看器' });
    // Tab goes through the viewer's own buttons, never to the pages behind it (past the last it leaves the window)
    for (let presses = 0; presses < 6; presses++) {
      await page.keyboard.press('Tab');
      // When Tab moves past the viewer's last button, the document has no focused element and
      // activeElement falls back to the body, so the body counts as inside.
      const inViewer = await reader.evaluate(() => Boolean(document.activeElement?.closest('.pswp')) || document.activeElement === document.body);
      expect(inViewer).toBe(true);
    }
    // Six Tabs may have taken the focus out of the window, where the arrow keys and Escape would
    // not reach the viewer.
    await reader.locator('.pswp').focus();
    const caption = reader.locator('.pswp__caption');
    const first = await caption.textContent();
    await page.keyboard.press('ArrowRight');
    // The caption stands for the page shown: once it differs from the first one, the arrow has
    // turned the page.
    await expect.poll(() => caption.textContent()).not.toBe(first);
    await page.keyboard.press('Escape');
    // Waits for the viewer to leave the document, so that the focus is read after closing has
    // finished.
    await reader.locator('.pswp').waitFor({ state: 'detached' });
    expect((await focusedIn(reader)).text).toBe(thumbnail);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('Escape closes a host sheet wherever the focus is: in the inspector, or in a window below it', async () => {
    const opened = await openHostEmulator(browser(), server().url);
    const { page } = opened;
    // Opens the sheet through the emulator's own object instead of a click, so the focus is not
    // moved by a mouse press.
    const openSignIn = () => page.evaluate(() => (window as unknown as { mirvakEmulator: { phones: Array<{ openSignIn(): void }> } }).mirvakEmulator.phones[0].openSignIn());
    const sheet = phone(page).getByRole('dialog', { name: '登录' });
    await openSignIn();
    await sheet.waitFor();
    // First case: the focus sits in the emulator page but outside the phone.
    await page.locator('.inspector button').first().focus();
    await page.keyboard.press('Escape');
    await expect(sheet.count()).resolves.toBe(0);

    const forum = await openLauncherScreen(page, '论坛');
    await openSignIn();
    await sheet.waitFor();
    // Second case: the focus sits inside the window's iframe, under the sheet. Key events there go
    // to the frame's document and do not bubble to the page around it, so the emulator must handle
    // Escape from within the window too.
    await forum.evaluate(() => (document.querySelector('button') as HTMLElement).focus());
    await page.keyboard.press('Escape');
    await expect(sheet.count()).resolves.toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
