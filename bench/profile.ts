// Where the time of one interface goes: a CPU profile (the inspector's, as `node --cpu-prof`
// takes) of a run of calls in process, summed by function and by package, so that a row of the
// bench can say which three costs are the largest. `npm run bench -- --profile` prints them.
import { Session } from 'node:inspector/promises';
import type { App } from '../server/src/app';
import type { BenchRequest } from './kit';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface Cost {
  what: string;
  share: number;
}

export interface ProfileSummary {
  /** the three functions with the most time of their own */
  functions: Cost[];
  /** time of its own per package (ours, kysely, fastify, the SQLite binding, ...) */
  packages: Cost[];
  /** ms per call, in process */
  msPerCall: number;
}

function packageOf(url: string, functionName: string): string {
  if (url === '') return functionName.startsWith('(') ? functionName : `native ${functionName}`;
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (inModules) return inModules[1]!;
  if (url.startsWith('node:')) return 'node';
  return 'ours';
}

function shortLocation(url: string, line: number): string {
  if (url === '') return '';
  const inModules = /node_modules\/(.*)$/.exec(url);
  const path = inModules ? inModules[1]! : url.replace(/^file:\/\/.*?\/(server|bench|contract|rules)\//, '$1/');
  return ` (${path}:${line + 1})`;
}

function topShares(totals: Map<string, number>, all: number, count: number): Cost[] {
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([what, time]) => ({ what, share: time / all }));
}

export function summarize(profile: Profile, calls: number, elapsedMs: number): ProfileSummary {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, ProfileNode>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node);
  const selfTime = new Map<number, number>();
  profile.samples.forEach((id, i) => selfTime.set(id, (selfTime.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const functions = new Map<string, number>();
  const packages = new Map<string, number>();
  let all = 0;
  for (const [id, time] of selfTime) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    // the profiler's own work (starting and stopping it) is not the interface's
    if (functionName === '(idle)' || parentOf.get(id)?.callFrame.url === 'node:inspector') continue;
    all += time;
    // a native function is named with the JS function that called it
    const caller = url === '' && !functionName.startsWith('(') ? parentOf.get(id)?.callFrame : undefined;
    const called = caller ? ` ← ${caller.functionName || '(anonymous)'}${shortLocation(caller.url, caller.lineNumber)}` : '';
    const name = `${functionName || '(anonymous)'}${shortLocation(url, lineNumber)}${called}`;
    functions.set(name, (functions.get(name) ?? 0) + time);
    const pkg = packageOf(url, functionName);
    packages.set(pkg, (packages.get(pkg) ?? 0) + time);
  }
  return { functions: topShares(functions, all, 3), packages: topShares(packages, all, 5), msPerCall: elapsedMs / calls };
}

/** Profiles `calls` calls of the request, one after another, through the app in process. */
export async function profileCalls(app: App, request: BenchRequest, calls: number): Promise<ProfileSummary> {
  const send = () => app.inject({ method: request.method, url: request.path, payload: request.body, headers: request.headers });
  for (let i = 0; i < 100; i += 1) await send();
  const session = new Session();
  session.connect();
  try {
    await session.post('Profiler.enable');
    await session.post('Profiler.setSamplingInterval', { interval: 100 });
    await session.post('Profiler.start');
    const began = performance.now();
    for (let i = 0; i < calls; i += 1) await send();
    const elapsed = performance.now() - began;
    const { profile } = (await session.post('Profiler.stop')) as unknown as { profile: Profile };
    return summarize(profile, calls, elapsed);
  } finally {
    session.disconnect();
  }
}

export function describeProfile(name: string, summary: ProfileSummary): string {
  const percent = (c: Cost) => `${(c.share * 100).toFixed(0)}% ${c.what}`;
  return [
    `${name}: ${summary.msPerCall.toFixed(3)} ms per call in process`,
    ...summary.functions.map((c, i) => `  ${i + 1}. ${percent(c)}`),
    `  by package: ${summary.packages.map(percent).join(', ')}`,
  ].join('\n');
}
