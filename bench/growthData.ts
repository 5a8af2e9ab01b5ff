// The databases of the growth bench: the demo data plus invented forum, user and chat rows at a
// scale (1, 10, 100). Each is generated once into bench/out/cache/ (ignored by git), keyed by the
// generator's version and the scale, and copied into a fresh data folder for every run, so that a
// run's sessions and writes never reach the cached file. Bump GENERATOR_VERSION whenever what is
// generated changes.
import { copyFile, mkdir, mkdtemp, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app';
import type { App } from '../server/src/app';
import { fillConversations } from './chatData';
import { analyzeBenchData } from './kit';
import { DEMO_PASSWORD } from './load';

export const GENERATOR_VERSION = 2;
const CACHE = fileURLToPath(new URL('./out/cache/', import.meta.url));
// the server's database file in its data folder
const DATABASE_FILE = 'mirvak.sqlite';

/** What 1x holds; a scale multiplies every count. */
export const BASE = {
  users: 1_000,
  topics: 1_000,
  comments: 10_000,
  /** the viewer's (user1's) conversations */
  conversations: 20,
  chatRecords: 2_000,
} as const;

export type Counts = { [K in keyof typeof BASE]: number };

const LABELS: Record<keyof typeof BASE, string> = { users: 'users', topics: 'topics', comments: 'comments', conversations: 'conversations of user1', chatRecords: 'chat records' };

/** The counts as the progress lines and the tables say them. */
export const describeCounts = (counts: Counts): string =>
  Object.entries(counts).map(([key, value]) => `${value.toLocaleString('en')} ${LABELS[key as keyof Counts]}`).join(', ');

export const countsAt = (scale: number): Counts =>
  Object.fromEntries(Object.entries(BASE).map(([key, value]) => [key, value * scale])) as Counts;

/** The cached database of a scale: one file per generator version and scale. */
export const cacheFileOf = (scale: number, version = GENERATOR_VERSION): string => join(CACHE, `growth-v${version}-x${scale}.sqlite`);

/** Names the generated users take; searchUser looks for USER_PREFIX + '1'. */
export const USER_PREFIX = 'growth_user_';

/** A fresh data folder holding the scale's database, generated first when the cache lacks it. */
export async function growthDataDir(scale: number): Promise<string> {
  const cached = cacheFileOf(scale);
  if (!(await exists(cached))) await generate(scale, cached);
  else console.log(`growth ${scale}x: the cached database ${cached}`);
  const dataDir = await mkdtemp(join(tmpdir(), 'mirvak-bench-growth-'));
  await copyFile(cached, join(dataDir, DATABASE_FILE));
  return dataDir;
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}

async function generate(scale: number, target: string): Promise<void> {
  const counts = countsAt(scale);
  const began = performance.now();
  const step = (text: string) => console.log(`growth ${scale}x: ${text} (${((performance.now() - began) / 1000).toFixed(1)} s)`);
  step(`generating ${describeCounts(counts)} into the cache`);
  const dataDir = await mkdtemp(join(tmpdir(), 'mirvak-bench-growth-gen-'));
  try {
    const app = await buildApp({ dataDir, demoPassword: DEMO_PASSWORD });
    try {
      step('demo data seeded');
      await insertUsers(app, counts);
      step(`${counts.users.toLocaleString('en')} users`);
      await insertForum(app, counts);
      step(`${counts.topics.toLocaleString('en')} topics, ${counts.comments.toLocaleString('en')} comments`);
      await insertChat(app, counts);
      step(`${counts.conversations.toLocaleString('en')} conversations of user1, ${counts.chatRecords.toLocaleString('en')} chat records`);
      await analyzeBenchData(app.services.db);
      await sql`pragma wal_checkpoint(TRUNCATE)`.execute(app.services.db);
    } finally {
      await app.close();
    }
    // written beside its final name and renamed: an interrupted run leaves no half a cache
    await mkdir(CACHE, { recursive: true });
    await copyFile(join(dataDir, DATABASE_FILE), `${target}.partial`);
    await rename(`${target}.partial`, target);
    step(`cached as ${target}`);
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function insertUsers(app: App, counts: Counts): Promise<void> {
  const base = Date.now() - counts.users * 1000;
  await app.services.db.transaction().execute((trx) =>
    sql`
      insert into users (username, password_hash, register_time)
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${counts.users})
      select ${USER_PREFIX} || i, 'x', ${base} + i * 1000 from n`.execute(trx),
  );
}

/** Topics by the generated users; a tenth of the comments on the first of them (the busy topic), the rest spread. */
async function insertForum(app: App, counts: Counts): Promise<void> {
  const { db } = app.services;
  const base = Date.now() - (counts.topics + counts.comments) * 1000;
  await db.transaction().execute(async (trx) => {
    const firstUser = await firstGrowthUser(trx);
    await sql`
      insert into topics (uid, title, content, brief, browse, comment_num, thumbs_up, collect_num, floor_count, topping, essence, deleted, created_at)
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${counts.topics})
      select ${firstUser} + (i % ${counts.users}), 'growth topic ' || i, '<div>growth content ' || i || '</div>', 'growth content', i % 97, 0, i % 13, 0, 0, 0,
             case when i % 10 = 0 then 1 else 0 end, 0, ${base} + i * 1000
      from n`.execute(trx);
    const busy = await busyTopicOf(trx);
    // floors in order within each topic, as the writes would have given them
    await sql`
      insert into comments (topic_id, uid, content, floor, thumbs_up, created_at)
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${counts.comments}),
        placed(i, topic_id) as (select i, case when i % 10 = 0 then ${busy} else ${busy} + 1 + i % ${counts.topics - 1} end from n)
      select topic_id, ${firstUser} + (i % ${counts.users}), '<div>growth comment ' || i || '</div>',
             row_number() over (partition by topic_id order by i), i % 7, ${base} + ${counts.topics * 1000} + i * 1000
      from placed order by i`.execute(trx);
    await sql`
      update topics set comment_num = (select count(*) from comments c where c.topic_id = topics.id), floor_count = (select count(*) from comments c where c.topic_id = topics.id)
      where id >= ${busy}`.execute(trx);
    await trx
      .updateTable('forum')
      .set({ topic_count: sql`topic_count + ${counts.topics}`, essence_count: sql`essence_count + ${counts.topics / 10}` })
      .execute();
  });
}

/** user1 talks with the first generated users, the records split evenly; everything so far has reached both sides. */
async function insertChat(app: App, counts: Counts): Promise<void> {
  const { db } = app.services;
  const each = counts.chatRecords / counts.conversations;
  const base = Date.now() - each * 60_000;
  await db.transaction().execute(async (trx) => {
    const me = (await trx.selectFrom('users').select('id').where('username', '=', 'user1').executeTakeFirstOrThrow()).id;
    const firstUser = await firstGrowthUser(trx);
    const partners = sql`select id from users where id >= ${firstUser} and id < ${firstUser + counts.conversations}`;
    await fillConversations(trx, { me, partners, each, base, label: 'growth message' });
  });
}

type Reader = Pick<App['services']['db'], 'selectFrom'>;

async function firstGrowthUser(db: Reader): Promise<number> {
  return (await db.selectFrom('users').select('id').where('username', '=', `${USER_PREFIX}1`).executeTakeFirstOrThrow()).id;
}

/** The first generated topic, which holds a tenth of the comments. */
export async function busyTopicOf(db: Reader): Promise<number> {
  const row = await db.selectFrom('topics').select('id').where('title', '=', 'growth topic 1').executeTakeFirstOrThrow();
  return row.id;
}
