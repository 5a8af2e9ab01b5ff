// Stored XSS: the payloads of the corpus stored through every interface that stores text a screen
// shows (topics, comments, chat messages, song lists and their comments), then every screen that
// shows them opened in Chromium with its page policy turned off, so that the sanitizer alone
// stands between the payloads and the page: nothing runs and no runnable markup is left. A
// control run puts the same payloads into a screen without the sanitizer and shows that the
// detectors see them. A sample in `npm test`, the whole corpus under `npm run test:soak`.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { ScreenName } from '../screens/common/screens';
import { encodeForm } from '../server/src/testing/wire';
import { bySoak } from '../server/src/testing/soak';
import { openBuiltPage, useAppServer, useBrowser } from './kit';
import { sampleOf, xssCorpus, type Payload } from './xss.corpus';
import { watchForXss } from './xss.detect';

const corpus = xssCorpus();
const payloads = bySoak(sampleOf(corpus, 45), corpus);
/** Payloads in one topic or comment, and the longest plain text the chat and song-list comments take. */
const PER_RECORD = 15;
const PLAIN_MAX = 500;
const WORDS = '这是一段足够长的正文文字，用来通过字数的规则。';

interface Session {
  uid: string;
  androidToken: string;
  username: string;
}

const server = useAppServer({ writeLimits: { topicsPerMinute: 1_000, commentsPerMinute: 1_000, chatMessagesPerMinute: 1_000 } });
const browser = useBrowser();

let admin: Session;
let reader: Session;
const topics: number[] = [];
let songList = 0;
/** Payloads the server refused to store: safe at the door, counted in the report line. */
const refused: Payload[] = [];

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

/** Texts of at most `max` characters, each of whole payloads where they fit. */
function plainTexts(items: readonly Payload[], max: number): string[] {
  const out: string[] = [];
  let current = '';
  for (const { markup } of items) {
    const piece = markup.slice(0, max);
    if (current.length + piece.length + 1 > max) {
      out.push(current);
      current = '';
    }
    current += (current ? ' ' : '') + piece;
  }
  if (current) out.push(current);
  return out;
}

/** Stores a group through `send`; when it is refused as a whole, each payload alone, counting those refused. */
async function storeEach(group: readonly Payload[], send: (markup: string) => Promise<Record<string, unknown>>): Promise<Record<string, unknown>[]> {
  // words enough for the length rule, whatever the sanitizer leaves of the payloads
  const reply = await send(`<div>${WORDS}</div>${group.map((p) => `<div>${p.markup}</div>`).join('')}`);
  if (reply.code === 1) return [reply];
  const accepted: Record<string, unknown>[] = [];
  for (const payload of group) {
    const alone = await send(`<div>${WORDS}</div><div>${payload.markup}</div>`);
    if (alone.code === 1) accepted.push(alone);
    else refused.push(payload);
  }
  return accepted;
}

beforeAll(async () => {
  [admin, reader] = await Promise.all([login('admin'), login('user1')]);
  for (const [i, group] of chunks(payloads, PER_RECORD).entries()) {
    const title = `样本${i}${group[0]!.markup}`.slice(0, 90);
    const stored = await storeEach(group, (content) => post('/api/addPostToBbs', { ...as(admin), title, content }));
    topics.push(...stored.map((r) => Number(r.post_id)));
  }
  expect(topics.length).toBeGreaterThan(0);
  // the server refuses what its rules forbid (a frame of a foreign site) or what sanitizing leaves empty
  expect(refused.length).toBeLessThan(payloads.length / 10);
  for (const group of chunks(payloads, PER_RECORD)) {
    await storeEach(group, (content) => post('/api/addCommentToBbs', { ...as(admin), post_id: topics[0]!, content, reply_id: '' }));
  }
  for (const content of plainTexts(payloads, PLAIN_MAX)) {
    expect(await post('/api/chatChatting', { from_uid: admin.uid, from_user_name: '', to_uid: reader.uid, content, android_token: admin.androidToken })).toMatchObject({ code: 1 });
  }
  expect(await post('/api/createUserSongList', { ...as(admin), name: '<b onclick=__xss(0)>', is_private: 0 })).toMatchObject({ code: 1 });
  const db = server().app.services.db;
  songList = (await db.selectFrom('song_lists').select('id').where('uid', '=', Number(admin.uid)).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
  expect(await post('/api/changeUserSongListInfo', { ...as(admin), name: '"><img src=x onerror=__xss(0)>'.slice(0, 20), brief: plainTexts(payloads, 200)[0]!, list_id: songList })).toMatchObject({ code: 1 });
  for (const content of plainTexts(payloads, PLAIN_MAX)) {
    expect(await post('/api/addCommentToSongList', { ...as(reader), sl_id: songList, content })).toMatchObject({ code: 1 });
  }
}, 120_000);

/** Opens a screen as `reader` sees it, page policy off, and answers what ran and what could run. */
async function open(b: Browser, screen: ScreenName, query: string, shown: string) {
  let watch: Awaited<ReturnType<typeof watchForXss>> | undefined;
  const opened = await openBuiltPage(b, screen, {
    query,
    serverUrl: server().url,
    bypassCSP: true,
    bridge: { serverBase: server().url, user: { uid: reader.uid, androidToken: reader.androidToken, username: reader.username, level: 'Lv3' } },
    beforeLoad: async (page) => {
      watch = await watchForXss(page);
    },
  });
  await opened.page.locator(shown).first().waitFor();
  await watch!.settle();
  return { page: opened.page, ran: await watch!.ran(), runnable: await watch!.runnableMarkup(), watch: watch!, close: () => opened.close() };
}

describe(`${payloads.length} stored payloads (of ${corpus.length}) shown in Chromium with the page policy off`, () => {
  it('run nothing in a topic, its title and its comments', async () => {
    for (const id of topics) {
      const seen = await open(browser(), 'bbs/detail', `?id=${id}`, '.topic_title_text:not(:empty)');
      if (id === topics[0]) await seen.page.locator('.comment_list .comment_row').first().waitFor();
      expect({ id, ran: seen.ran, runnable: seen.runnable }).toEqual({ id, ran: [], runnable: [] });
      await seen.close();
    }
  });

  it('run nothing in the forum’s list of topics', async () => {
    const seen = await open(browser(), 'bbs/bbs', '', '.topic_row');
    expect({ ran: seen.ran, runnable: seen.runnable }).toEqual({ ran: [], runnable: [] });
    await seen.close();
  });

  it('run nothing in a chat', async () => {
    const seen = await open(browser(), 'personalCard/chat', `?to_uid=${admin.uid}&to_uid_head_portrait=x`, '.chat_text');
    expect({ ran: seen.ran, runnable: seen.runnable }).toEqual({ ran: [], runnable: [] });
    await seen.close();
  });

  it('run nothing in a song list, its name, brief and comments', async () => {
    const seen = await open(browser(), 'publicSongList/song_list_detail', `?song_list=${songList}`, '.detail_name:not(:empty)');
    expect({ ran: seen.ran, runnable: seen.runnable }).toEqual({ ran: [], runnable: [] });
    await seen.close();
  });

  it('are seen by the detectors when put into a screen without the sanitizer', async () => {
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
    await seen.watch.settle();
    const ran = await seen.watch.ran();
    const runnable = await seen.watch.runnableMarkup();
    await seen.close();
    expect(ran.some((line) => line.startsWith('flag:'))).toBe(true);
    expect(ran.some((line) => line.startsWith('dialog:'))).toBe(true);
    expect(ran.some((line) => line.startsWith('load:'))).toBe(true);
    expect(runnable.length).toBeGreaterThanOrEqual(payloads.length / 2);
  });
});
