// Where the workers bench runs what: which cores the server's processes and the load get (pinned
// with taskset where it works), and the CPU time processes spend and wait for (from /proc), so that
// a run can tell a server that scales short from one that did not get its cores.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export const WORKER_COUNTS = [1, 2, 4, 8] as const;
// the share of the cores the server may have; the load keeps the rest
const SERVER_SHARE = 0.6;

export interface CorePlan {
  /** false: no taskset here, server and load share every core */
  pinned: boolean;
  /** the worker counts run, and those left out for want of cores */
  counts: number[];
  skipped: number[];
  /** cores of the server at N workers (empty when not pinned) */
  serverCores(workers: number): number[];
  /** cores of the load processes (empty when not pinned) */
  loadCores: number[];
  /** how many load processes share the load */
  loadProcesses: number;
}

/**
 * Which cores the server and the load get: N workers on the first N cores, the load on the cores
 * beyond the largest N that fits in the server's share. Without pinning N is capped by the cores.
 */
export function planCores(cpus: number[] | null, parallelism: number, counts: readonly number[] = WORKER_COUNTS): CorePlan {
  if (!cpus || cpus.length < 2) {
    const run = counts.filter((n) => n <= parallelism);
    return { pinned: false, counts: run, skipped: counts.filter((n) => !run.includes(n)), serverCores: () => [], loadCores: [], loadProcesses: Math.max(1, parallelism >> 2) };
  }
  const share = Math.max(1, Math.floor(cpus.length * SERVER_SHARE));
  const run = counts.filter((n) => n <= share);
  const largest = Math.max(...run);
  const loadCores = cpus.slice(largest);
  return { pinned: true, counts: run, skipped: counts.filter((n) => n > share), serverCores: (n) => cpus.slice(0, n), loadCores, loadProcesses: loadCores.length };
}

/** The cores this process may run on (Linux), or null where that is not known or taskset is missing. */
export function allowedCpus(status = '/proc/self/status'): number[] | null {
  let list: string | undefined;
  try {
    list = /^Cpus_allowed_list:\s*(\S+)/m.exec(readFileSync(status, 'utf8'))?.[1];
  } catch {
    return null;
  }
  if (!list || spawnSync('taskset', ['-c', list, 'true']).status !== 0) return null;
  return parseCpuList(list);
}

export function parseCpuList(list: string): number[] {
  return list.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number) as [number, number?];
    return Array.from({ length: to! - from + 1 }, (_, i) => from + i);
  });
}

/** 0,1,2,3,8 → "0-3,8" */
export function formatCpuList(cpus: number[]): string {
  const ranges: string[] = [];
  for (let i = 0; i < cpus.length; i += 1) {
    let j = i;
    while (j + 1 < cpus.length && cpus[j + 1] === cpus[j]! + 1) j += 1;
    ranges.push(j > i ? `${cpus[i]}-${cpus[j]}` : String(cpus[i]));
    i = j;
  }
  return ranges.join(',');
}

let clockTicks: number | undefined;

/** CPU seconds (user and system) each process has spent so far, NaN where /proc is missing. */
export function cpuSecondsEach(pids: number[]): number[] {
  clockTicks ??= Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout?.trim()) || 100;
  return pids.map((pid) => {
    try {
      // the fields after the command's closing parenthesis: utime and stime are the 12th and 13th
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      return (Number(fields[11]) + Number(fields[12])) / clockTicks!;
    } catch {
      return Number.NaN;
    }
  });
}

/**
 * Seconds the process's main thread has run and has been ready to run but waited for a core
 * (Linux's schedstat), NaN where that is not known. Waiting much: the machine's other work kept
 * it from the CPU; neither running nor waiting: it had nothing to do (no calls, or a lock).
 */
export function mainThreadTimes(pid: number | 'self'): { ran: number; waited: number } {
  try {
    const [ran, waited] = readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ').map((ns) => Number(ns) / 1e9);
    return { ran: ran!, waited: waited! };
  } catch {
    return { ran: Number.NaN, waited: Number.NaN };
  }
}
