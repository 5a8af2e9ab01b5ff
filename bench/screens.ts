// The screens half of `npm run bench`: each built screen opened from file:// in the machine's
// Chromium with a slowed CPU, against the real server with demo data, timed from navigation
// start to the moment it is shown (its loading mask removed), next to the same rendered DOM
// saved as a static page without script (the floor); and the gzipped code each screen loads.
// The screen's own fixed delays (its mask delay, the mask's fade to removal, any other timer
// the moment of being shown waits on) are taken off "shown": what remains is the work of
// loading, which has the goal of at most 1.3 x the static page.
// BENCH_SCREEN_RUNS (default 3) measured opens per screen after one warm-up; BENCH_CPU_SLOWDOWN
// (default 4) the CPU throttling rate; BENCH_ONLY filters screens by name.
import { readFile, writeFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildAll } from '../scripts/build';
import { launchChromium, openBuiltPage, setDistDir, startAppServer, type StartedServer, type StubBridgeOptions } from '../e2e/kit';
import { encodeForm } from '../server/src/testing/wire';
import { screens as listedScreens } from './cases/screens';
import { atMost, type Figure } from './dashboard';

const RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 3);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const SHOWN_WITHIN_MS = 15_000;
const DEMO_PASSWORD = 'bench-demo-password';
const VIEWER = 'user1';
const REMAINDER_GOAL = 1.3;

/** When a screen counts as shown. */
export type ScreenReady = 'mask' | 'load' | { selector: string } | { bridgeCall: string };

export interface ScreenCase {
  /** `folder/page` */
  page: string;
  /** The query the screen opens with, e.g. `?id=7`. */
  query?(demo: DemoData): string;
  /** Default: the loading mask is removed from the DOM. */
  ready?: ScreenReady;
}

/** The signed-in viewer and the demo rows the screens open on. */
export interface DemoData {
  viewer: { uid: string; token: string; fields: Record<string, string | null> };
  /** the live topic with the most comments */
  busiestTopic: number;
  /** another demo user, for a data card */
  otherUser: number;
  /** the user the viewer has the longest conversation with */
  chatPartner: number;
}

/** Milestones as `performance.now()` of the page: ms from its navigation start. */
interface Marks {
  /** loadingComplete began: the mask's cover is fading or gone */
  lifted: number | null;
  shown: number | null;
  /** the timers' delays that "shown" waited on, one after another (a timer set inside another's callback adds to it) */
  shownDelays: number[];
}

interface ScreenRow {
  page: string;
  ready: ScreenReady;
  lifted: number | null;
  shown: number | null;
  /** the fixed delays of the median open, summed, and as they chain */
  fixed: number | null;
  fixedChain: string;
  /** shown minus its fixed delays, of the median open by it */
  remainder: number | null;
  floor: number | null;
  jsGzip: number;
  cssGzip: number;
  note: string;
}

/** Builds, starts the server and Chromium, measures every screen that BENCH_ONLY leaves, prints the table. */
export async function benchScreens(only: string | undefined, figures: Figure[]): Promise<void> {
  const distDir = await mkdtemp(join(tmpdir(), 'mirvak-bench-dist-'));
  let server: StartedServer | undefined;
  let browser: Browser | undefined;
  try {
    const built = await buildAll({ outDir: distDir });
    const cases = screenCases(built.pages, only);
    if (cases.length === 0) return;
    setDistDir(distDir);
    server = await startAppServer({ demoPassword: DEMO_PASSWORD });
    const demo = await readDemoData(server);
    browser = await launchChromium();
    const rows: ScreenRow[] = [];
    for (const screen of cases) rows.push(await measureScreen(browser, server, demo, distDir, screen));
    printTable(rows);
    figures.push(...remainderFigures(rows));
  } finally {
    await browser?.close();
    await server?.close();
    await rm(distDir, { recursive: true, force: true });
  }
}

/** The listed screens that were built, then every other built screen with its defaults. */
function screenCases(builtPages: string[], only?: string): ScreenCase[] {
  const built = new Set(builtPages);
  const listed = listedScreens.filter((s) => built.has(s.page));
  const unlisted = builtPages.filter((p) => !listed.some((s) => s.page === p)).map((page) => ({ page }));
  return [...listed, ...unlisted].filter((s) => !only || s.page.toLowerCase().includes(only));
}

async function readDemoData(server: StartedServer): Promise<DemoData> {
  // over HTTP, so that the addresses in the user fields name the server's own port
  const response = await fetch(`${server.url}/host/login`, {
    method: 'POST',
    body: encodeForm([['username', VIEWER], ['password', DEMO_PASSWORD]]),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const reply = (await response.json()) as { code: number; msg: string; uid: string; androidToken: string; user: Record<string, unknown> };
  if (reply.code !== 1) throw new Error(`screens bench: sign-in as ${VIEWER} refused: ${reply.msg}`);
  const fields = Object.fromEntries(Object.entries(reply.user).map(([key, value]) => [key, value === null || value === undefined ? null : String(value)]));
  const { db } = server.app.services;
  const viewerId = Number(reply.uid);
  const busiest = await db.selectFrom('topics').select('id').where('deleted', '=', 0).orderBy('comment_num', 'desc').orderBy('id').executeTakeFirstOrThrow();
  const other = await db.selectFrom('users').select('id').where('username', '=', 'user2').executeTakeFirstOrThrow();
  const longest = await db
    .selectFrom('chat_conversations')
    .select(['low_uid', 'high_uid'])
    .where((eb) => eb.or([eb('low_uid', '=', viewerId), eb('high_uid', '=', viewerId)]))
    .orderBy('last_seq', 'desc')
    .executeTakeFirst();
  const chatPartner = longest ? (longest.low_uid === viewerId ? longest.high_uid : longest.low_uid) : other.id;
  return { viewer: { uid: reply.uid, token: reply.androidToken, fields }, busiestTopic: busiest.id, otherUser: other.id, chatPartner };
}

async function measureScreen(browser: Browser, server: StartedServer, demo: DemoData, distDir: string, screen: ScreenCase): Promise<ScreenRow> {
  const htmlPath = join(distDir, 'android_asset', `${screen.page}.html`);
  const html = await readFile(htmlPath, 'utf8');
  const ready = screen.ready ?? (html.includes('loading_mask') ? 'mask' : 'load');
  const sizes = await codeSizes(htmlPath, html);
  const row: ScreenRow = { page: screen.page, ready, lifted: null, shown: null, fixed: null, fixedChain: '', remainder: null, floor: null, ...sizes, note: '' };
  const bridge: StubBridgeOptions = { user: demo.viewer.fields, serverBase: server.url };
  const query = screen.query?.(demo) ?? '';

  // the warm-up open is not counted; its rendered DOM becomes the floor page
  const warmUp = await openScreen(browser, screen.page, query, bridge, ready);
  if (!warmUp.marks) {
    row.note = `not shown within ${SHOWN_WITHIN_MS / 1000} s${warmUp.errors[0] ? `: ${warmUp.errors[0]}` : ''}`;
    return row;
  }
  if (warmUp.errors[0]) row.note = warmUp.errors[0];
  const floorPage = `${screen.page}.floor`;
  await writeFile(join(distDir, 'android_asset', `${floorPage}.html`), staticCopy(warmUp.dom));

  const lifted: number[] = [];
  const shown: number[] = [];
  const opens: Marks[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const opened = await openScreen(browser, screen.page, query, bridge, ready);
    if (!opened.marks?.shown) continue;
    shown.push(opened.marks.shown);
    opens.push(opened.marks);
    if (opened.marks.lifted !== null) lifted.push(opened.marks.lifted);
    // the floor is cheap to open: twice per run steadies its median
    for (let again = 0; again < 2; again += 1) {
      const floorOpened = await openScreen(browser, floorPage, '', null, 'parsed');
      if (floorOpened.marks?.shown) floor.push(floorOpened.marks.shown);
    }
  }
  // the remainder of each open is its own shown minus its own delays; the row keeps the median open's
  const remainders = opens.map((m) => ({ marks: m, remainder: m.shown! - sum(m.shownDelays) })).sort((a, b) => a.remainder - b.remainder);
  const middle = remainders[Math.floor((remainders.length - 1) / 2)];
  return {
    ...row,
    lifted: median(lifted),
    shown: median(shown),
    fixed: middle ? sum(middle.marks.shownDelays) : null,
    fixedChain: middle ? middle.marks.shownDelays.join(' + ') : '',
    remainder: middle?.remainder ?? null,
    floor: median(floor),
  };
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

function remainderFigures(rows: ScreenRow[]): Figure[] {
  return rows.flatMap((r) => {
    if (r.remainder === null || !r.floor) return [];
    return [{ group: 'screens', name: `${r.page}: shown minus its fixed delays, × static page`, value: r.remainder / r.floor, unit: '×', goal: atMost(REMAINDER_GOAL) }];
  });
}

interface OpenedScreen {
  marks: Marks | null;
  dom: string;
  errors: string[];
}

/** A page name as the e2e kit opens it (the floor copies are pages of the build, not screens). */
type BuiltPageName = Parameters<typeof openBuiltPage>[1];

async function openScreen(browser: Browser, page: string, query: string, bridge: StubBridgeOptions | null, ready: ScreenReady | 'parsed'): Promise<OpenedScreen> {
  // The page tells when it is shown through a binding: waiting with waitForFunction would put
  // Playwright's injected script into the page as it loads (one ~60 ms task at 4x, run while
  // the screen's first reply waits behind it), after the static page had already been marked.
  let tellShown = (): void => undefined;
  const shownTold = new Promise<boolean>((resolve) => {
    const giveUp = setTimeout(() => resolve(false), SHOWN_WITHIN_MS);
    tellShown = () => {
      clearTimeout(giveUp);
      resolve(true);
    };
  });
  // the floor copy is no screen of the registry: it sits beside its screen under another name
  const opened = await openBuiltPage(browser, page as BuiltPageName, {
    query,
    bridge,
    beforeLoad: async (target: Page) => {
      const cdp = await target.context().newCDPSession(target);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await target.exposeBinding(SHOWN_BINDING, () => tellShown());
      await target.addInitScript({ content: milestoneScript(ready) });
    },
  });
  try {
    if (!(await shownTold)) return { marks: null, dom: '', errors: opened.errors };
    const marks = await opened.page.evaluate(() => (window as unknown as { __screenMarks: Marks }).__screenMarks);
    const dom = await opened.page.evaluate(() => `<!DOCTYPE html>\n${document.documentElement.outerHTML}`);
    return { marks, dom, errors: opened.errors };
  } catch {
    return { marks: null, dom: '', errors: opened.errors };
  } finally {
    await opened.close();
  }
}

const SHOWN_BINDING = '__benchScreenShown';

/**
 * The init script that records the milestones in `window.__screenMarks` (self-contained: it
 * runs in the page, after the stub bridge's own init script).
 */
function milestoneScript(ready: ScreenReady | 'parsed'): string {
  return `(() => {
  if (window !== window.top) return;
  const ready = ${JSON.stringify(ready)};
  const marks = { lifted: null, shown: null, shownDelays: [] };
  window.__screenMarks = marks;
  const mark = (name) => {
    if (marks[name] !== null) return;
    marks[name] = performance.now();
    if (name === 'shown') window.${SHOWN_BINDING}();
  };
  // the page's timers: while one's callback runs, 'waited' holds the delays it came after (its
  // own, after those of the timer whose callback set it), so that a change made in it knows the
  // fixed time it waited; a change made after a reply or an event waited on no timer
  let waited = [];
  const nativeSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = (callback, delay, ...args) => {
    if (typeof callback !== 'function') return nativeSetTimeout(callback, delay, ...args);
    const chain = Number(delay) > 0 ? [...waited, Number(delay)] : waited;
    return nativeSetTimeout(() => {
      const outer = waited;
      waited = chain;
      try { callback(...args); if (typeof check === 'function') check(); } finally { waited = outer; }
    }, delay);
  };
  // shown = the frame after the change has been painted: a task queued from the next animation frame
  let showing = false;
  const markShownAfterPaint = () => {
    if (showing) return;
    showing = true;
    marks.shownDelays = waited;
    requestAnimationFrame(() => nativeSetTimeout(() => mark('shown'), 0));
  };
  let check;
  if (ready === 'load') { addEventListener('load', markShownAfterPaint); return; }
  // the floor: its whole DOM is there once parsed
  if (ready === 'parsed') { document.addEventListener('DOMContentLoaded', markShownAfterPaint); return; }
  if (ready.bridgeCall) {
    const bridge = window.mirvakBgm;
    const original = bridge[ready.bridgeCall];
    bridge[ready.bridgeCall] = (...args) => { markShownAfterPaint(); return original(...args); };
    return;
  }
  let sawMask = false;
  check = () => {
    if (ready.selector) { if (document.querySelector(ready.selector)) markShownAfterPaint(); return; }
    const mask = document.querySelector('.loading_mask');
    if (!mask) { if (sawMask) { mark('lifted'); markShownAfterPaint(); } return; }
    sawMask = true;
    const cover = mask.querySelector('.loading_mask_cover');
    if (!cover || cover.classList.contains('loading_mask_fading')) mark('lifted');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'hidden'] });
})();`;
}

/** The rendered DOM as a page without script; its policy goes too, so that the inline styles the script had set apply. */
function staticCopy(dom: string): string {
  return dom.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '').replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
}

/** Gzipped bytes of the scripts and style sheets the built page names. */
async function codeSizes(htmlPath: string, html: string): Promise<{ jsGzip: number; cssGzip: number }> {
  const gzipped = async (addresses: string[]) => {
    let total = 0;
    for (const address of addresses) total += gzipSync(await readFile(join(dirname(htmlPath), address)), { level: 9 }).length;
    return total;
  };
  const scripts = Array.from(html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi), (m) => m[1]!);
  const sheets = Array.from(html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/gi), (m) => m[1]!);
  return { jsGzip: await gzipped(scripts), cssGzip: await gzipped(sheets) };
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function describeReady(ready: ScreenReady): string {
  if (ready === 'mask') return 'mask gone';
  if (ready === 'load') return 'load event';
  if ('selector' in ready) return `shows ${ready.selector}`;
  return `calls ${ready.bridgeCall}`;
}

function printTable(rows: ScreenRow[]): void {
  const ms = (value: number | null) => (value === null ? '-' : value.toFixed(0));
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const header = ['screen', 'shown when', 'mask lifts ms', 'shown ms', 'static ms', 'x static', 'fixed delays ms', 'remainder ms', 'remainder x static', 'js gz KB', 'css gz KB', 'code gz KB'];
  const lines = rows.map((r) => [
    r.page,
    describeReady(r.ready),
    ms(r.lifted),
    ms(r.shown),
    ms(r.floor),
    r.shown !== null && r.floor ? `${(r.shown / r.floor).toFixed(1)}x` : '-',
    r.fixed === null ? '-' : r.fixedChain.includes('+') ? `${r.fixedChain} = ${r.fixed}` : String(r.fixed),
    ms(r.remainder),
    r.remainder !== null && r.floor ? `${(r.remainder / r.floor).toFixed(2)}x${r.remainder / r.floor > REMAINDER_GOAL ? ' (over)' : ''}` : '-',
    kb(r.jsGzip),
    kb(r.cssGzip),
    kb(r.jsGzip + r.cssGzip),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => [...l[i]!].length)));
  const format = (cells: string[]) => cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(`\n${format(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const line of lines) console.log(format(line));
  console.log(
    `\nChromium with the CPU slowed ${CPU_SLOWDOWN}x, pages from file:// against the seeded server, signed in as ${VIEWER}; median of ${RUNS} opens after a warm-up (static: ${RUNS * 2}).` +
      '\nms from navigation start; "mask lifts" = its cover starts to go (after the screen\'s own mask delay; the rest of "shown" is the fade);' +
      '\n"shown" and "static" count to the next painted frame; "static" = the same rendered DOM saved as a page without script (parsed);' +
      '\n"fixed delays" = the timers the moment of being shown waited on, one after another (the mask delay, the mask\'s 800 ms fade to removal, ...),' +
      `\nof the median open; "remainder" = shown minus them, goal at most ${REMAINDER_GOAL}x static;` +
      '\ncode = the js + css the page loads, gzip -9.',
  );
  for (const row of rows.filter((r) => r.note)) console.log(`${row.page}: ${row.note}`);
}
