import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openHostEmulator, useAppServer, useBrowser } from './kit';
import {
  openLauncherScreen,
  openSecondPhone,
  serverCallsOf,
  signInAsDemoUser,
  topWindowShowing,
  topWindowTitle,
  waitForToast,
} from '../host/testing/emulatorPage';

// two demo users with no follow or block between them in the demo data
const A = 'user5';
const B = 'user3';
const onA = { phone: 1 };
const onB = { phone: 2 };

/** Waits until the phone's top window shows the page and answers its frame. */
function windowOf(page: Page, screen: string, options: { phone: number }): Promise<Frame> {
  return topWindowShowing(page, `/personalCard/${screen}.html`, options);
}

describe('two people find, follow, greet, chat and block each other', () => {
  const browser = useBrowser();
  const server = useAppServer();

  it('runs through search, the data card, the chat with its poll and deletion, and a block', async () => {
    const opened = await openHostEmulator(browser(), server().url, { clock: true });
    const { page } = opened;
    await signInAsDemoUser(page, A, onA);
    await openSecondPhone(page);
    await signInAsDemoUser(page, B, onB);

    // A finds B by name
    const search = await openLauncherScreen(page, '搜索用户', onA);
    await search.locator('#search_text').fill(B);
    await search.locator('#search_text').press('Enter');
    const row = search.locator('.user_row', { hasText: B });
    await row.waitFor();
    await row.locator('.user_row_name').click();

    // B's card: follow, then greet
    const card = await windowOf(page, 'data_card', onA);
    await card.locator('#card_name', { hasText: B }).waitFor();
    await card.locator('.loading_mask').waitFor({ state: 'detached' });
    await card.getByRole('button', { name: '关注', exact: true }).click();
    await card.locator('#follow_btn', { hasText: '已关注' }).waitFor();
    await card.getByRole('button', { name: '打招呼' }).click();
    const chatOfA = await windowOf(page, 'chat', onA);
    await expect.poll(() => topWindowTitle(page, onA)).toBe(`与 ${B} 聊天`);

    await chatOfA.locator('#chat_input').fill('你好，我在搜索里找到你的');
    await chatOfA.getByRole('button', { name: '发送' }).click();
    await chatOfA.locator('.chat_row_mine .chat_text', { hasText: '你好，我在搜索里找到你的' }).waitFor();
    await expect(chatOfA.locator('#chat_input').inputValue()).resolves.toBe('');

    // B sees the conversation in the chat list, unread, and answers
    const list = await openLauncherScreen(page, '聊天', onB);
    const conversation = list.locator('.conversation_row', { hasText: A });
    await conversation.waitFor();
    await expect(conversation.locator('.unread_badge').textContent()).resolves.toBe('1');
    await conversation.click();
    const chatOfB = await windowOf(page, 'chat', onB);
    await chatOfB.locator('.chat_row_theirs .chat_text', { hasText: '你好，我在搜索里找到你的' }).waitFor();
    await chatOfB.locator('#chat_input').fill('你好呀');
    await chatOfB.getByRole('button', { name: '发送' }).click();
    await chatOfB.locator('.chat_row_mine .chat_text', { hasText: '你好呀' }).waitFor();

    // the next poll brings B's answer to A, once
    await page.clock.runFor(10_000);
    await chatOfA.locator('.chat_row_theirs .chat_text', { hasText: '你好呀' }).waitFor();
    await page.clock.runFor(10_000);
    await expect(chatOfA.locator('.chat_row_theirs .chat_text', { hasText: '你好呀' }).count()).resolves.toBe(1);

    // A deletes their own message through the long-press menu
    const mine = chatOfA.locator('.chat_row_mine .chat_text', { hasText: '你好，我在搜索里找到你的' });
    await mine.dispatchEvent('touchstart');
    await page.clock.runFor(600);
    await mine.dispatchEvent('touchend');
    await chatOfA.getByRole('menuitem', { name: '删除' }).click();
    await mine.waitFor({ state: 'detached' });

    // B blocks A from A's card, opened from B's conversation
    await chatOfB.locator('.chat_row_theirs .chat_avatar').first().click();
    const cardOnB = await windowOf(page, 'data_card', onB);
    await cardOnB.locator('#card_name', { hasText: A }).waitFor();
    // from the keyboard: the clock is paused by now, and the card's window may still be on its
    // way in, where a tap at the button's place can land beside it
    await cardOnB.getByRole('button', { name: '更多操作' }).press('Enter');
    await cardOnB.getByRole('menuitem', { name: '拉黑该用户' }).press('Enter');
    await waitForToast(page, '已拉黑该用户', onB);

    // A opens B's card again from the conversation: the greeting is refused
    await chatOfA.locator('.chat_row_theirs .chat_avatar').first().click();
    const cardAgain = await windowOf(page, 'data_card', onA);
    await cardAgain.locator('.loading_mask').waitFor({ state: 'detached' });
    await cardAgain.getByRole('button', { name: '打招呼' }).click();
    await waitForToast(page, '您已被对方拉黑，禁止打招呼', onA);
    // the follow ended with the block
    await expect(cardAgain.locator('#follow_btn').textContent()).resolves.toBe('关注');

    // the chat was asked with the session token, both forms
    const chatCalls = (await serverCallsOf(page)).filter((call) => call.name === 'getChat' && call.phone === 1);
    expect(chatCalls[0]!.fields.map(([name]) => name)).toEqual(['type', 'from_uid', 'to_uid', 'android_token']);
    expect(chatCalls[1]!.fields.map(([name]) => name)).toEqual(['from_uid', 'to_uid', 'android_token']);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
