// The forum's hot lists on a large forum: 100,000 topics and one topic with 100,000 comments,
// pages 1, 100 and 1,000 side by side. A page is found through an index alone, so a deep page
// costs an index walk, not a scan of whole rows: page 1,000 stays within 3x of page 1.
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import type { App } from '../../server/src/app';
import { atMost } from '../dashboard';
import { analyzeBenchData, bigintValue, integerValue, type BenchCase, type BenchContext } from '../kit';

const TOPICS = 100_000;
const COMMENTS = 100_000;
const PAGES = [1, 100, 1000] as const;
const TIMED_CALLS = 200;

/**
 * Holds the promise rather than the finished id, so cases that ask while the build is still
 * running share it instead of starting a second one. The weak key keeps no app alive.
 */
const built = new WeakMap<App, Promise<number>>();

/** Builds the large forum once per app, in one transaction; answers the busy topic's id. */
function largeForum(ctx: BenchContext): Promise<number> {
  let ready = built.get(ctx.app);
  if (!ready) {
    ready = buildLargeForum(ctx.app).then(async (busyTopic) => {
      await printPageCosts(ctx, busyTopic);
      return busyTopic;
    });
    // Stored before anything is awaited, so no second caller can slip in between the look-up and
    // this line. A failed build stays stored too: later calls for the same app reject with the
    // same error.
    built.set(ctx.app, ready);
  }
  return ready;
}

async function buildLargeForum(app: App): Promise<number> {
  const began = performance.now();
  const { db } = app.services;
  const author = (await db.selectFrom('users').select('id').where('username', '=', 'user1').executeTakeFirstOrThrow()).id;
  // Topics lie one second apart and end at the present: topic 1 is dated 99,999 s ago, topic
  // 100,000 now. The comments follow from there, 1 ms apart.
  const base = Date.now() - TOPICS * 1000;
  const busyTopic = await db.transaction().execute(async (trx) => {
    // The recursive query counts i from 1 to TOPICS, so one statement writes all the rows. Every
    // tenth topic (10, 20, 30...) is marked essence, 10,000 in all, the number added to the
    // forum's count below.
    await sql`
      insert into topics (uid, title, content, brief, browse, comment_num, thumbs_up, collect_num, floor_count, topping, essence, deleted, created_at)
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${TOPICS})
      select ${integerValue(author)}, 'bench topic ' || i, '<div>bench content ' || i || '</div>', 'bench content', i % 97, 0, i % 13, 0, 0, 0,
             case when i % 10 = 0 then 1 else 0 end, 0, ${bigintValue(base)} + i * 1000
      from n`.execute(trx);
    // The comments need a topic id, so the topics go in first; the highest id becomes the busy
    // topic.
    const { id } = await trx.selectFrom('topics').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    const users = (await trx.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id);
    // Floors run from 1 to COMMENTS without gaps. The writers rotate by i % 3: floor 1 goes to the
    // second user by id, floor 2 to the topics' author, floor 3 to the first user. At least two
    // users must therefore exist.
    await sql`
      insert into comments (topic_id, uid, content, floor, thumbs_up, created_at)
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${COMMENTS})
      select ${integerValue(id)}, case i % 3 when 0 then ${integerValue(users[0]!)} when 1 then ${integerValue(users[1]!)} else ${integerValue(author)} end,
             '<div>bench comment ' || i || '</div>', i, i % 7, ${bigintValue(base + TOPICS * 1000)} + i
      from n`.execute(trx);
    // The rows above were inserted directly, so the stored counts are brought into line here;
    // floor_count equals the last floor used.
    await trx.updateTable('topics').set({ comment_num: COMMENTS, floor_count: COMMENTS }).where('id', '=', id).execute();
    // Adds to the counts already there, so topics that existed before the build stay counted.
    await trx
      .updateTable('forum')
      .set({ topic_count: sql`topic_count + ${TOPICS}`, essence_count: sql`essence_count + ${TOPICS / 10}` })
      .execute();
    return id;
  });
  await analyzeBenchData(db);
  console.log(`forum bench: ${TOPICS} topics and ${COMMENTS} comments built in ${((performance.now() - began) / 1000).toFixed(1)} s`);
  return busyTopic;
}

/** The cost of one page as the page number grows, measured in process (no HTTP load). */
async function printPageCosts(ctx: BenchContext, busyTopic: number): Promise<void> {
  // The essence list is asked for page 500 at most, so its last reading is taken there.
  const lists = {
    'getBbsList all': (page: number) => ctx.call('getBbsList', { tag_id: 'all', page }),
    'getBbsList essence': (page: number) => ctx.call('getBbsList', { tag_id: 'essence', page: Math.min(page, 500) }),
    'getBbsCommentList': (page: number) => ctx.call('getBbsCommentList', { id: busyTopic, page }),
    'getBbsCommentList desc': (page: number) => ctx.call('getBbsCommentList', { id: busyTopic, sort: 'desc', page }),
  };
  const lines: string[] = [];
  for (const [name, requestOf] of Object.entries(lists)) {
    const costs = [];
    for (const page of PAGES) {
      const request = requestOf(page);
      const send = () => ctx.app.inject({ method: request.method, url: request.path, payload: request.body, headers: request.headers });
      // Twenty untimed calls come first, so that one-time costs such as compilation and cold
      // caches stay out of the average.
      for (let i = 0; i < 20; i += 1) await send();
      const began = performance.now();
      for (let i = 0; i < TIMED_CALLS; i += 1) await send();
      costs.push((performance.now() - began) / TIMED_CALLS);
    }
    // Relies on the order of PAGES: index 0 is page 1, index 2 is page 1000. Costs of 0.4 ms and
    // 1.0 ms give 2.5, within the goal of 3.
    const ratio = costs[2]! / costs[0]!;
    ctx.report({ group: 'pages', name: `${name}: page 1000 / page 1`, value: ratio, unit: '×', goal: atMost(3) });
    lines.push(`${name.padEnd(24)} ${costs.map((ms) => ms.toFixed(3).padStart(8)).join(' ')}   ${ratio.toFixed(2)}x${ratio > 3 ? '  (over 3x!)' : ''}`);
  }
  console.log(`\nforum page cost, ms per call in process: ${'pages'.padEnd(10)} ${PAGES.map((p) => String(p).padStart(8)).join(' ')}   page 1000 / page 1`);
  for (const line of lines) console.log(line);
}

function listCase(page: number): BenchCase {
  return {
    name: `getBbsList all, page ${page} of ${TOPICS / 10}`,
    hot: page === 1,
    setup: async (ctx) => void (await largeForum(ctx)),
    request: (ctx) => ctx.call('getBbsList', { tag_id: 'all', page }),
  };
}

function commentCase(page: number): BenchCase {
  return {
    name: `getBbsCommentList, page ${page} of ${COMMENTS / 10}`,
    hot: page === 1,
    setup: async (ctx) => void (await largeForum(ctx)),
    // Awaiting largeForum again only reads the id from the stored promise; nothing is rebuilt per
    // request.
    request: async (ctx) => ctx.call('getBbsCommentList', { id: await largeForum(ctx), page }),
  };
}

export const cases: BenchCase[] = [
  ...PAGES.map(listCase),
  ...PAGES.map(commentCase),
  {
    // every reading counts one view of the topic: a write, judged against the write floor
    name: 'getPostDetail of the busy topic, signed in',
    writes: true,
    setup: async (ctx) => void (await largeForum(ctx)),
    request: async (ctx) => ctx.call('getPostDetail', { id: await largeForum(ctx) }, await ctx.login('user1')),
  },
  {
    // a comment under the busy topic: its floor, the topic's counts, the comment limit's count and the author's notification
    name: 'addCommentToBbs under the busy topic (notifies its author)',
    writes: true,
    setup: async (ctx) => void (await largeForum(ctx)),
    // Sent as user2 because every built topic belongs to user1, so the writer and the notified
    // author differ.
    request: async (ctx) => ctx.call('addCommentToBbs', { post_id: await largeForum(ctx), content: '<div>压力测试的评论</div>' }, await ctx.login('user2')),
  },
];
