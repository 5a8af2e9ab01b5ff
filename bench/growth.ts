// The hot reads as the data grows: each at 1x, 10x and 100x data (bench/growthData.ts: topics,
// comments, chat records, users and the viewer's conversations, all multiplied), under the same
// load as the server rows and beside the ceiling. A row's growth is its cost per request against
// its cost at 1x, each relative to the ceiling measured just before it (the machine's load moves
// between scales); the goal is within 3x.
import { rm } from 'node:fs/promises';
import { atMost, type Figure } from './dashboard';
import { busyTopicOf, countsAt, describeCounts, growthDataDir, USER_PREFIX } from './growthData';
import { benchContext, type BenchContext, type BenchRequest } from './kit';
import { benchApp, CONNECTIONS, DEMO_PASSWORD, loadBesideCeiling, probe, SECONDS, warmUp } from './load';

const SCALES = [1, 10, 100] as const;
const GOAL = 3;

/** The hot reads, each as the viewer (user1) sends it. */
async function hotReads(ctx: BenchContext): Promise<Record<string, BenchRequest>> {
  const { db } = ctx.app.services;
  const viewer = await ctx.login('user1');
  const conversations = await db
    .selectFrom('chat_conversations')
    .select('high_uid')
    .where('low_uid', '=', Number(viewer.uid))
    .where('high_uid', 'in', (eb) => eb.selectFrom('users').select('id').where('username', 'like', `${USER_PREFIX}%`))
    .orderBy('high_uid')
    .execute();
  const partner = conversations[conversations.length >> 1]!.high_uid;
  return {
    'getBbsList page 1': ctx.call('getBbsList', { tag_id: 'all', page: 1 }),
    'getBbsCommentList page 1 (the busy topic)': ctx.call('getBbsCommentList', { id: await busyTopicOf(db), page: 1 }),
    'getChat poll, nothing new': ctx.call('getChat', { from_uid: viewer.uid, to_uid: partner, android_token: viewer.token }),
    'getMyChatList page 1': ctx.call('getMyChatList', { page: 1 }, viewer),
    'searchUser (a tenth of the users match)': ctx.call('searchUser', { search_text: `${USER_PREFIX}1` }),
    // a whole name: few start with it, and every other name is looked through for it
    'searchUser (one user\'s whole name)': ctx.call('searchUser', { search_text: `${USER_PREFIX}777` }),
    // a part from the middle of names: none start with it
    'searchUser (a part inside a ninth of the names)': ctx.call('searchUser', { search_text: 'user_5' }),
    'GET /host/user': { method: 'GET', path: `/host/user?uid=${viewer.uid}&android_token=${viewer.token}` },
  };
}

interface Measured {
  rps: number;
  /** rps over the ceiling measured just before */
  share: number;
}

export async function benchGrowth(figures: Figure[]): Promise<void> {
  const measured: Record<string, Partial<Record<number, Measured>>> = {};
  for (const scale of SCALES) {
    const dataDir = await growthDataDir(scale);
    try {
      const { app, url } = await benchApp(dataDir, 'FULL');
      try {
        const ctx = benchContext(app, DEMO_PASSWORD);
        for (const [name, request] of Object.entries(await hotReads(ctx))) {
          await probe(app, request, name);
          // the first scale would otherwise time the code's compilation
          await warmUp(app, request);
          const { load, ceiling } = await loadBesideCeiling(url, request);
          (measured[name] ??= {})[scale] = { rps: load.rps, share: load.rps / ceiling };
          console.log(`growth ${scale}x: ${name}: ${load.rps.toFixed(0)} req/s (${((load.rps / ceiling) * 100).toFixed(0)}% of the ceiling, ${load.failures} failed)`);
        }
      } finally {
        await app.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }
  printTable(measured);
  for (const [name, byScale] of Object.entries(measured)) {
    for (const scale of SCALES.slice(1)) {
      figures.push({ group: 'growth', name: `${name} at ${scale}x data, cost × 1x`, value: growthOf(byScale, scale), unit: '×', goal: atMost(GOAL) });
    }
  }
}

/** The cost per request at a scale over the cost at 1x, each against its ceiling. */
function growthOf(byScale: Partial<Record<number, Measured>>, scale: number): number {
  return byScale[1]!.share / byScale[scale]!.share;
}

function printTable(measured: Record<string, Partial<Record<number, Measured>>>): void {
  const header = ['hot read', ...SCALES.map((s) => `${s}x req/s`), ...SCALES.slice(1).map((s) => `${s}x cost / 1x`)];
  const lines = Object.entries(measured).map(([name, byScale]) => [
    name,
    ...SCALES.map((s) => byScale[s]!.rps.toFixed(0)),
    ...SCALES.slice(1).map((s) => `${growthOf(byScale, s).toFixed(2)}x`),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => [...l[i]!].length)));
  const format = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(`\n${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const line of lines) console.log(format(line));
  const at = (scale: number) => describeCounts(countsAt(scale));
  console.log(
    `\n1x: ${at(1)}; 100x: ${at(100)}. ${CONNECTIONS} connections, ${SECONDS} s per row, SQLite FULL.` +
      '\n"cost / 1x": (req/s at 1x over its ceiling) / (req/s at the scale over its ceiling); goal within 3x.',
  );
}
