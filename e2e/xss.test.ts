// Stored XSS: the payloads of the corpus stored through every interface that stores text a screen
// shows, and every screen that shows them opened in Chromium with its page policy turned off, so
// that the screens' own code alone stands between the payloads and the page: nothing runs and no
// runnable markup is left. Texts no interface stores (users' names and the account columns the
// host's accounts hold) are written as a hostile operator or an old row would, into the rows. A
// control run puts the same payloads into a screen without the sanitizer and shows that the
// detectors see them. A sample in `npm test`, the whole corpus under `npm run test:soak`.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { ScreenName } from '../screens/common/screens';
import { startSession } from '../server/src/auth';
import { DEFAULT_HEAD_PORTRAIT } from '../server/src/host';
import { BRIEF_MAX_LENGTH, TIP_MAX_LENGTH } from '../server/src/interfaces/personal';
import { changeOrderState } from '../server/src/interfaces/storeOrderStates';
import { ADDRESSES_PER_USER_MAX, FULL_ADDRESS_MAX, NAME_MAX, STREET_MAX } from '../server/src/interfaces/storeRules';
import { insertUser } from '../server/src/repos/accounts';
import { encodeForm } from '../server/src/testing/wire';
import { bySoak } from '../server/src/testing/soak';
import { openBuiltPage, useAppServer, useBrowser } from './kit';
import { fitting, sampleOf, xssCorpus, type Payload } from './xss.corpus';
import { watchForXss } from './xss.detect';

/** Payloads in one topic or comment, and the longest plain text the chat and song-list comments take. */
const PER_RECORD = 15;
const PLAIN_MAX = 500;
/** Tag names and song-list names. */
const SHORT_NAME_MAX = 20;
const corpus = xssCorpus();
const payloads = bySoak(sampleOf(corpus, 45), corpus);
/** The short fields get every payload that fits them as well: of the sample hardly any would. */
const forShortFields = [...new Set([...payloads, ...fitting(corpus, SHORT_NAME_MAX)])];
const SONG_LIST_BRIEF_MAX = 200;
/** A hostile user's name: a text of whole payloads up to this long. */
const USER_NAME_TEXT = 500;
/** Screens open at once, each in a context of its own, over all the tests (they run at once). */
const AT_ONCE = 6;
const WORDS = '这是一段足够长的正文文字，用来通过字数的规则。';
const TEL = '13800001111';

interface Session {
  uid: string;
  androidToken: string;
  username: string;
}

const server = useAppServer({ writeLimits: { topicsPerMinute: 1_000, commentsPerMinute: 1_000, chatMessagesPerMinute: 1_000 } });
const browser = useBrowser();

let admin: Session;
let reader: Session;
let moderator: Session;
/** Users whose names, regions and mailboxes are payloads, and whose signatures and password tips are too. */
const hostile: Session[] = [];
/** The hostile users with a signature of payloads (the profile editor shows nothing else of theirs). */
const withSignature = new Set<Session>();
/** The hostile users that hold delivery addresses. */
const withAddresses = new Set<Session>();
const topics: number[] = [];
/** Comments whose text (not markup) is a short payload. */
const quotedComments: number[] = [];
const songLists: number[] = [];
/** A song to add to a list. */
let song = 0;
let stickers = 0;
/** Payloads the server refused to store, by field: safe at the door, counted in the report line. */
const refused = new Map<string, Payload[]>();

async function post(path: string, fields: Record<string, string | number>): Promise<Record<string, unknown>> {
  const response = await fetch(`${server().url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: encodeForm(Object.entries(fields)),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function login(username: string): Promise<Session> {
  const reply = (await post('/host/login', { username, password: server().app.services.settings.demoPassword })) as { uid: string; androidToken: string; code: number };
  expect(reply.code).toBe(1);
  return { uid: reply.uid, androidToken: reply.androidToken, username };
}

const as = (session: Session) => ({ uid: session.uid, android_token: session.androidToken });

function chunks<T>(items: readonly T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));
}

/** Groups of whole payloads whose texts, joined by spaces, are at most `max` characters; a longer payload alone. */
function packs(items: readonly Payload[], max: number): Payload[][] {
  const out: Payload[][] = [];
  let current: Payload[] = [];
  let length = 0;
  for (const payload of items) {
    if (current.length > 0 && length + 1 + payload.markup.length > max) {
      out.push(current);
      current = [];
    }
    length = current.length === 0 ? payload.markup.length : length + 1 + payload.markup.length;
    current.push(payload);
  }
  if (current.length > 0) out.push(current);
  return out;
}

const textOf = (group: readonly Payload[]) => group.map((p) => p.markup).join(' ');

/** Rich content whose text is `markup` itself. */
const escapeMarkup = (markup: string) => markup.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function countRefused(field: string, payload: Payload): void {
  refused.set(field, [...(refused.get(field) ?? []), payload]);
}

/**
 * Stores `items` through `send` as plain texts of at most `max` characters, whole payloads packed
 * together; a group refused as a whole goes again payload by payload, and a payload refused alone
 * (one longer than `max`, say) is counted under `field`. `send` gets the text and how many texts
 * were stored before it. Answers the texts stored.
 */
async function storeTexts(field: string, items: readonly Payload[], max: number, send: (text: string, index: number) => Promise<Record<string, unknown>>): Promise<string[]> {
  const stored: string[] = [];
  const tryText = async (text: string) => {
    const ok = (await send(text, stored.length)).code === 1;
    if (ok) stored.push(text);
    return ok;
  };
  for (const group of packs(items, max)) {
    if (await tryText(textOf(group))) continue;
    if (group.length === 1) countRefused(field, group[0]!);
    else for (const payload of group) if (!(await tryText(payload.markup))) countRefused(field, payload);
  }
  return stored;
}

/** Stores a group of rich content through `send`; when it is refused as a whole, each payload alone, counting those refused. */
async function storeEach(field: string, group: readonly Payload[], send: (markup: string) => Promise<Record<string, unknown>>): Promise<Record<string, unknown>[]> {
  // words enough for the length rule, whatever the sanitizer leaves of the payloads
  const reply = await send(`<div>${WORDS}</div>${group.map((p) => `<div>${p.markup}</div>`).join('')}`);
  if (reply.code === 1) return [reply];
  const accepted: Record<string, unknown>[] = [];
  for (const payload of group) {
    const alone = await send(`<div>${WORDS}</div><div>${payload.markup}</div>`);
    if (alone.code === 1) accepted.push(alone);
    else countRefused(field, payload);
  }
  return accepted;
}

/** A user whose name, region and mailbox are `text`, written into the row as a hostile operator would, with a live session. */
async function hostileUser(index: number, text: string): Promise<Session> {
  const { db, clock } = server().app.services;
  const username = `恶意${index}${text}`;
  const id = await insertUser(db, { username, password_hash: '-', register_time: clock(), register_ip: '127.0.0.1', head_portrait: DEFAULT_HEAD_PORTRAIT, email: text, area: text, province: text });
  expect(id).not.toBeNull();
  return { uid: String(id), androidToken: await startSession(db, id!, clock()), username };
}

// ----- storing, by the interface (or the row) that stores each text

async function storeTopicsAndComments(): Promise<void> {
  for (const [i, group] of chunks(payloads, PER_RECORD).entries()) {
    const title = `样本${i}${group[0]!.markup}`.slice(0, 90);
    const stored = await storeEach('topic', group, (content) => post('/api/addPostToBbs', { ...as(admin), title, content }));
    topics.push(...stored.map((r) => Number(r.post_id)));
  }
  expect(topics.length).toBeGreaterThan(0);
  // the server refuses what its rules forbid (a frame of a foreign site) or what sanitizing leaves empty
  expect(refused.get('topic')?.length ?? 0).toBeLessThan(payloads.length / 10);
  for (const group of chunks(payloads, PER_RECORD)) {
    await storeEach('comment', group, (content) => post('/api/addCommentToBbs', { ...as(admin), post_id: topics[0]!, content, reply_id: '' }));
  }
  // comments whose text is markup: the reply composer quotes their first characters in its header
  for (const payload of fitting(forShortFields, SHORT_NAME_MAX)) {
    const reply = await post('/api/addCommentToBbs', { ...as(admin), post_id: topics[0]!, content: `<div>${escapeMarkup(payload.markup)}</div>`, reply_id: '' });
    expect(reply).toMatchObject({ code: 1 });
    quotedComments.push(Number(reply.comment_id));
  }
  // the collections list shows the topic's own title; the one a collection sends is a payload too
  for (const id of topics) expect(await post('/api/collectPost', { post_id: id, post_title: payloads[0]!.markup, author_id: admin.uid, author_name: payloads[1]!.markup, ...as(reader) })).toMatchObject({ code: 1 });
}

async function storeTags(): Promise<void> {
  const tags: number[] = [];
  const stored = await storeTexts('tag name', forShortFields, SHORT_NAME_MAX, async (tag_name) => {
    const reply = await post('/api/addTagToBbs', { ...as(admin), tag_name });
    if (reply.code === 1) tags.push(Number(reply.tag_id));
    return reply;
  });
  expect(stored.length).toBeGreaterThan(0);
  for (const tag_id of tags) expect(await post('/api/addTagToPost', { post_id: topics[0]!, tag_id, ...as(admin) })).toMatchObject({ code: 1 });
  // a rename stores the name too (names are unique: the shortest one once more, behind a character)
  const [shortest] = [...stored].sort((a, b) => a.length - b.length);
  expect(await post('/api/editTagToBbs', { ...as(admin), tag_id: tags[0]!, tag_name: `名${shortest}`.slice(0, SHORT_NAME_MAX) })).toMatchObject({ code: 1 });
}

async function storeUsers(): Promise<void> {
  const names = packs(payloads, USER_NAME_TEXT).map(textOf);
  const briefs = packs(fitting(forShortFields, BRIEF_MAX_LENGTH), BRIEF_MAX_LENGTH).length;
  const tips = packs(fitting(payloads, TIP_MAX_LENGTH), TIP_MAX_LENGTH).length;
  // as many users as the signatures or tips need, each with a name of payloads (once more where they run out)
  for (let i = 0; i < Math.max(names.length, briefs, tips); i++) hostile.push(await hostileUser(i, names[i % names.length]!));
  const someone = (i: number) => hostile[i % hostile.length]!;
  await storeTexts('signature', forShortFields, BRIEF_MAX_LENGTH, async (brief, i) => {
    const reply = await post('/api/savePersonaliseData', { ...as(someone(i)), sex: 1, age: '2000-01-01', brief, province: '', city: '', area: '' });
    if (reply.code === 1) withSignature.add(someone(i));
    return reply;
  });
  await storeTexts('password tip', payloads, TIP_MAX_LENGTH, (content, i) => post('/api/setPasswordTips', { ...as(someone(i)), content }));
  // region names are checked against the region table: these only count what the door refuses
  await storeTexts('region name', payloads.slice(0, 3), 50, (province) => post('/api/savePersonaliseData', { ...as(hostile[0]!), sex: 1, age: '', brief: '', province, city: province, area: province }));
  for (const user of hostile) {
    // follows both ways (the reader's follows and fans) and a block by the moderator (the blacklist)
    expect(await post('/api/focusUser', { ...as(reader), focus_uid: user.uid })).toMatchObject({ code: expect.any(Number) });
    expect(await post('/api/focusUser', { ...as(user), focus_uid: reader.uid })).toMatchObject({ code: 3 });
    expect(await post('/api/blackFansUser', { ...as(moderator), black_uid: user.uid })).toMatchObject({ code: 1 });
  }
  // the whole conversation with the administrator, and each hostile user's last message in the chat list
  await storeTexts('chat message', payloads, PLAIN_MAX, (content) =>
    post('/api/chatChatting', { from_uid: admin.uid, from_user_name: '', to_uid: reader.uid, content, android_token: admin.androidToken }),
  );
  await storeTexts('chat message', payloads, PLAIN_MAX, (content, i) =>
    post('/api/chatChatting', { from_uid: someone(i).uid, from_user_name: '', to_uid: reader.uid, content, android_token: someone(i).androidToken }),
  );
  // comments on the administrator's topic: the notifications name their authors
  await storeTexts('comment', payloads, PLAIN_MAX, (text, i) => post('/api/addCommentToBbs', { ...as(someone(i)), post_id: topics[0]!, content: `<div>${WORDS}</div><div>${text}</div>`, reply_id: '' }));
}

async function storeSongLists(): Promise<void> {
  const { db } = server().app.services;
  const names = await storeTexts('song-list name', forShortFields, SHORT_NAME_MAX, (name) => post('/api/createUserSongList', { ...as(admin), name, is_private: 0 }));
  expect(names.length).toBeGreaterThan(0);
  songLists.push(...(await db.selectFrom('song_lists').select('id').where('uid', '=', Number(admin.uid)).where('name', 'in', names).orderBy('id').execute()).map((r) => r.id));
  // a brief is stored with its list's name: each on a list of its own, new lists named plainly
  const listNames = [...names];
  await storeTexts('song-list brief', payloads, SONG_LIST_BRIEF_MAX, async (brief, i) => {
    if (i >= songLists.length) {
      expect(await post('/api/createUserSongList', { ...as(admin), name: `歌单${i}`, is_private: 0 })).toMatchObject({ code: 1 });
      songLists.push((await db.selectFrom('song_lists').select('id').where('uid', '=', Number(admin.uid)).orderBy('id', 'desc').executeTakeFirstOrThrow()).id);
      listNames.push(`歌单${i}`);
    }
    return post('/api/changeUserSongListInfo', { ...as(admin), name: listNames[i]!, brief, list_id: songLists[i]! });
  });
  song = (await db.selectFrom('songs').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  await storeTexts('song-list comment', payloads, PLAIN_MAX, (content) => post('/api/addCommentToSongList', { ...as(reader), sl_id: songLists[0]!, content }));
}

async function storeAddressesAndOrders(): Promise<void> {
  const { db, clock } = server().app.services;
  stickers = (await db.selectFrom('store_gifts').select('id').where('gift_name', '=', '手账贴纸 · 海岸线').executeTakeFirstOrThrow()).id;
  // the operator restocks and lifts the limit, and the buyers have points enough
  await db.updateTable('store_gifts').set({ gift_stock: 100_000, restricted_purchase: 100_000 }).where('id', '=', stickers).execute();
  await db.updateTable('users').set({ points: 10_000_000 }).where('id', 'in', [Number(reader.uid), ...hostile.map((u) => Number(u.uid))]).execute();
  let addresses = 0;
  const addAddress = async (fields: { real_name: string; detail_address: string }) => {
    const owner = hostile[Math.floor(addresses / ADDRESSES_PER_USER_MAX)];
    expect(owner, 'more hostile users for the addresses').toBeDefined();
    const reply = await post('/api/addUserAddress', { ...as(owner!), real_tel: TEL, province: '', city: '', area: '', ...fields });
    if (reply.code === 1) {
      addresses++;
      withAddresses.add(owner!);
    }
    return reply;
  };
  await storeTexts('receiver name', forShortFields, NAME_MAX, (real_name) => addAddress({ real_name, detail_address: '文三路1号' }));
  await storeTexts('street', payloads, STREET_MAX, (detail_address) => addAddress({ real_name: '林小雨', detail_address }));
  await storeTexts('telephone', payloads.slice(0, 3), 11, (real_tel) => post('/api/addUserAddress', { ...as(hostile[0]!), real_name: '林小雨', real_tel, detail_address: '文三路1号', province: '', city: '', area: '' }));
  // each address owner exchanges once (the gift's records show their names), the reader for every order address
  for (const owner of withAddresses) expect(await post('/api/exchangeGoods', { id: stickers, ...as(owner), real_name: '林小雨', real_tel: TEL, address: '文三路1号' })).toMatchObject({ code: 1 });
  await storeTexts('order address', payloads, FULL_ADDRESS_MAX, (address) => post('/api/exchangeGoods', { id: stickers, ...as(reader), real_name: '林小雨', real_tel: TEL, address }));
  // the address shows once an order is shipped
  const orders = await db.selectFrom('store_orders').select('id').where('uid', '=', Number(reader.uid)).where('gift_id', '=', stickers).execute();
  for (const { id } of orders) {
    await db.transaction().execute((trx) => changeOrderState(trx, id, { state: 4, company: '云驿快递', trackingNumber: 'YY1', trackingUrl: 'https://tracking.example.com/YY1' }, clock()));
  }
}

beforeAll(async () => {
  [admin, reader, moderator] = await Promise.all([login('admin'), login('user1'), login('moderator')]);
  await storeTopicsAndComments();
  await storeTags();
  await storeUsers();
  await storeSongLists();
  await storeAddressesAndOrders();
  console.log(`stored XSS: refused at the door ${[...refused].map(([field, list]) => `${field} ${list.length}`).join(', ') || 'none'}`);
}, 300_000);

// ----- looking

interface Seen {
  page: Page;
  /** What ran and what could run, once the page has loaded what it shows, and how many payloads it shows as text. */
  check(): Promise<{ ran: string[]; runnable: string[]; shown: number }>;
  close(): Promise<void>;
}

/** The host's user fields of a session, as far as the screens read them. */
const fieldsOf = (session: Session): Record<string, string> => ({ uid: session.uid, androidToken: session.androidToken, username: session.username, level: 'Lv3' });

/** Opens a screen with the host's user fields `user` (by default the reader's), page policy off. */
async function open(b: Browser, screen: ScreenName, query: string, shown: string, user: Record<string, string> = fieldsOf(reader)): Promise<Seen> {
  let watch: Awaited<ReturnType<typeof watchForXss>> | undefined;
  const opened = await openBuiltPage(b, screen, {
    query,
    serverUrl: server().url,
    bypassCSP: true,
    bridge: { serverBase: server().url, user },
    beforeLoad: async (page) => {
      watch = await watchForXss(page);
    },
  });
  await opened.page.locator(shown).first().waitFor({ state: 'attached' });
  return {
    page: opened.page,
    async check() {
      await watch!.settle();
      return { ran: await watch!.ran(), runnable: await watch!.runnableMarkup(), shown: await watch!.shownAsText(corpus.map((p) => p.markup)) };
    },
    close: () => opened.close(),
  };
}

let freePages = AT_ONCE;
const waitingForPage: Array<() => void> = [];

/** Runs `look` once fewer than AT_ONCE screens are open (the tests run at once, on a shared machine). */
async function withPage<T>(look: () => Promise<T>): Promise<T> {
  if (freePages > 0) freePages--;
  else await new Promise<void>((resolve) => waitingForPage.push(resolve));
  try {
    return await look();
  } finally {
    const next = waitingForPage.shift();
    if (next) next();
    else freePages++;
  }
}

/** Opens, lets `act` reach what it shows, and expects that nothing ran and nothing could. */
function expectClean(screen: ScreenName, query: string, shown: string, options: { viewer?: Session; userFields?: Record<string, string>; act?: (page: Page) => Promise<void> } = {}): Promise<void> {
  return withPage(async () => {
    const seen = await open(browser(), screen, query, shown, options.userFields ?? fieldsOf(options.viewer ?? reader));
    try {
      await options.act?.(seen.page);
      const { ran, runnable, shown } = await seen.check();
      expect({ screen, query, ran, runnable }).toEqual({ screen, query, ran: [], runnable: [] });
      // a screen that shows none of the texts would pass for nothing
      expect(shown, `${screen}${query} shows no payload as text`).toBeGreaterThan(0);
    } finally {
      await seen.close();
    }
  });
}

/** The bottom paging's line once a page came back empty. */
const END_LINE = '已经到底了';

/** Scrolls a bottom-paged list to its end: until its loading line says so. */
async function readToEnd(page: Page): Promise<void> {
  const line = page.locator('#loading_line');
  for (let scrolls = 0; scrolls < 100 && (await line.textContent()) !== END_LINE; scrolls++) {
    await page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      window.dispatchEvent(new Event('scroll'));
    });
    await page.waitForLoadState('networkidle');
  }
  expect(await line.textContent()).toBe(END_LINE);
}

/** The user fields the host hands a screen for `user`, as the server serves them. */
async function hostFieldsOf(user: Session): Promise<Record<string, string>> {
  const response = await fetch(`${server().url}/host/user?uid=${user.uid}&android_token=${encodeURIComponent(user.androidToken)}`);
  const reply = (await response.json()) as { code: number; user: Record<string, string> };
  expect(reply.code).toBe(1);
  return reply.user;
}

// the tests run at once: withPage keeps the number of open screens down
describe.concurrent(`${payloads.length} stored payloads (of ${corpus.length}) shown in Chromium with the page policy off`, { timeout: bySoak(60_000, 1_800_000) }, () => {
  describe('topics and comments', () => {
    it('run nothing in a topic, its title and its comments', async () => {
      await Promise.all(topics.map((id) =>
        expectClean('bbs/detail', `?id=${id}`, '.topic_title_text:not(:empty)', {
          act: async (page) => {
            if (id === topics[0]) await page.locator('.comment_list .comment_row').first().waitFor();
          },
        }),
      ));
    });

    it('run nothing in the reply composer’s quote of a comment', async () => {
      await Promise.all(
        bySoak(quotedComments.slice(0, 1), quotedComments).map((id) => expectClean('bbs/comment_post', `?post_id=${topics[0]}&comment_id=${id}`, '.reply_header:not([hidden])')),
      );
    });

    it('run nothing in the forum’s list of topics', async () => {
      await expectClean('bbs/bbs', '', '.topic_row');
    });

    it('run nothing in the activity lists: own topics, collections, comments and notifications', async () => {
      await Promise.all([
        expectClean('personalCard/my_post', '', '.topic_row', { viewer: admin, act: readToEnd }),
        expectClean('personalCard/my_collect_post', '', '.topic_row', { act: readToEnd }),
        expectClean('personalCard/my_comment', '', '.comment_row', { viewer: admin, act: readToEnd }),
        expectClean('personalCard/my_notification', '', '.notification_row', { viewer: admin, act: readToEnd }),
      ]);
    });
  });

  describe('tag names', () => {
    it('run nothing in the forum’s tag bar, in edit mode and in a topic’s tags', async () => {
      await Promise.all([
        expectClean('bbs/bbs', '', '.tag_server', {
          viewer: admin,
          act: async (page) => {
            await page.locator('.tag_control[data-control="edit"]:not([hidden])').click();
            await page.locator('.tag_server.editing').first().waitFor();
          },
        }),
        expectClean('bbs/detail', `?id=${topics[0]}`, '.topic_title_text:not(:empty)', {
          viewer: admin,
          act: async (page) => {
            await page.locator('.topic_manage:not([hidden])').click();
            await page.locator('.manage_action[data-action="tags"]').click();
            await page.locator('.tag_choice').first().waitFor();
          },
        }),
      ]);
    });
  });

  describe('chat messages', () => {
    it('run nothing in a chat and in the chat list', async () => {
      await Promise.all([
        expectClean('personalCard/chat', `?to_uid=${admin.uid}&to_uid_head_portrait=x`, '.chat_text'),
        expectClean('personalCard/chat', `?to_uid=${hostile[0]!.uid}&to_uid_head_portrait=x`, '.chat_text'),
        expectClean('personalCard/my_chat', '', '.conversation_row', { act: readToEnd }),
      ]);
    });
  });

  describe('users’ names, regions, signatures and password tips', () => {
    it('run nothing in the follows, fans, blacklist and search rows', async () => {
      await Promise.all([
        expectClean('personalCard/my_focus', `?uid=${reader.uid}&type=focus`, '.user_row', { act: readToEnd }),
        expectClean('personalCard/my_focus', `?uid=${reader.uid}&type=fans`, '.user_row', { act: readToEnd }),
        expectClean('personalCard/my_blacklist', '', '.user_row', { viewer: moderator, act: readToEnd }),
        expectClean('personalCard/search_user', '', '#search_text', {
          act: async (page) => {
            await page.locator('#search_text').fill('恶意');
            await page.locator('#search_text').press('Enter');
            await page.locator('.user_row').first().waitFor();
          },
        }),
      ]);
    });

    it('run nothing in a user’s data card, personal centre, password tip and profile editor', async () => {
      const fields = new Map<Session, Record<string, string>>();
      for (const user of hostile) fields.set(user, await hostFieldsOf(user));
      // each user's texts show in the personal centre; the card and the editor show the signature again
      // (a few users in the sample, every one soaked)
      const signed = [...withSignature];
      await Promise.all([
        ...bySoak(hostile.slice(0, 3), hostile).map((user) =>
          expectClean('userDetails/user_details', '', '#uid_value:not(:empty)', {
            userFields: fields.get(user)!,
            act: async (page) => {
              await page.locator('#set_password_tip').click();
              await page.locator('.ui_dialog_field').waitFor();
            },
          }),
        ),
        ...bySoak(signed.slice(0, 1), hostile).map((user) => expectClean('personalCard/data_card', `?uid=${user.uid}`, '#card_name:not(:empty)')),
        ...bySoak(signed.slice(0, 1), signed).map((user) => expectClean('userDetails/edit_my_personalise_data', '', '#brief_field', { viewer: user })),
      ]);
    });
  });

  describe('song lists', () => {
    it('run nothing in a song list, its name, brief and comments, as anyone and as its owner sees and edits it', async () => {
      const lists = bySoak(songLists.slice(0, 1), songLists);
      await Promise.all([
        ...lists.map((id) => expectClean('publicSongList/song_list_detail', `?song_list=${id}`, '.detail_name:not(:empty)')),
        ...lists.map((id) => expectClean('mySongList/edit_my_song_list', `?song_list=${id}`, '#name_field', { viewer: admin })),
        expectClean('mySongList/my_song_list_detail', `?song_list=${songLists[0]}`, '.detail_name:not(:empty)', { viewer: admin }),
      ]);
    });

    it('run nothing on the public grid, the owner’s lists, the player’s “add to a list” and the owner’s data card', async () => {
      await Promise.all([
        expectClean('publicSongList/song_list', '', '.song_list_cell'),
        expectClean('mySongList/my_song_list', '', '.list_row', { viewer: admin }),
        expectClean('mySongList/add_to_song_list', `?id=${song}`, '.list_row', { viewer: admin }),
        expectClean('personalCard/data_card', `?uid=${admin.uid}`, '.card_song'),
      ]);
    });
  });

  describe('delivery addresses and orders', () => {
    it('run nothing in the address list, the exchange’s address choice, the orders and the exchange records', async () => {
      const owners = bySoak([...withAddresses].slice(0, 1), [...withAddresses]);
      await Promise.all([
        ...owners.map((user) => expectClean('pointsStore/address', '', '.address_row', { viewer: user })),
        ...owners.map((user) =>
          expectClean('pointsStore/product_detail', `?id=${stickers}`, '.product_detail_name:not(:empty)', {
            viewer: user,
            act: async (page) => {
              await page.locator('.product_detail_exchange').click();
              await page.locator('.product_detail_address_row').first().waitFor();
            },
          }),
        ),
        expectClean('pointsStore/order', '', '.order_address'),
        expectClean('pointsStore/exchange_list', `?gift_id=${stickers}`, '.exchange_list_row'),
      ]);
    });
  });

  it('are seen by the detectors when put into a screen without the sanitizer', async () => {
    const { ran, runnable } = await withPage(async () => {
      const seen = await open(browser(), 'bbs/detail', `?id=${topics[0]}`, '.topic_title_text:not(:empty)');
      // the raw markup, as a screen that set it without sanitizing would show it: each payload in an
      // element of its own, so that one left open does not swallow the next
      await seen.page.evaluate((markups) => {
        const target = document.querySelector('.topic_content')!;
        target.replaceChildren();
        for (const markup of markups) {
          const holder = document.createElement('div');
          holder.innerHTML = markup;
          target.appendChild(holder);
        }
      }, payloads.map((p) => p.markup));
      const found = await seen.check();
      await seen.close();
      return found;
    });
    expect(ran.some((line) => line.startsWith('flag:'))).toBe(true);
    expect(ran.some((line) => line.startsWith('dialog:'))).toBe(true);
    expect(ran.some((line) => line.startsWith('load:'))).toBe(true);
    expect(runnable.length).toBeGreaterThanOrEqual(payloads.length / 2);
  });
});
