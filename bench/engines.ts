// The engines the server half of the bench runs on: SQLite always (synchronous FULL, and NORMAL
// for the writes), and PostgreSQL when DATABASE_URL names a server. On PostgreSQL the bench works
// in a database of its own, made for the run and dropped after it (also on Ctrl+C or SIGTERM), so the
// database DATABASE_URL names is left as it was; its role needs CREATEDB, as the server suite's.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqliteSynchronous } from '../server/src/db/connect';
import { createScratchDatabase } from '../server/src/testing/database';

export interface BenchEngine {
  /** How rows and figures name the engine: "SQLite FULL", "PostgreSQL". */
  label: string;
  kind: 'sqlite' | 'postgres';
  /** SQLite's synchronous setting (unused on PostgreSQL). */
  synchronous: SqliteSynchronous;
}

export const SQLITE_FULL: BenchEngine = { label: 'SQLite FULL', kind: 'sqlite', synchronous: 'FULL' };
export const SQLITE_NORMAL: BenchEngine = { label: 'SQLite NORMAL', kind: 'sqlite', synchronous: 'NORMAL' };
export const POSTGRES: BenchEngine = { label: 'PostgreSQL', kind: 'postgres', synchronous: 'FULL' };

/** The PostgreSQL server the bench may use, or null. */
export function benchPostgresUrl(): string | null {
  const url = process.env.DATABASE_URL?.trim();
  if (url && !/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must start with postgres://');
  return url || null;
}

/** A fresh place for one engine's data: a temp folder, and on PostgreSQL a database of its own. */
export interface BenchStore {
  engine: BenchEngine;
  dataDir: string;
  /** The bench's own database, on PostgreSQL. */
  databaseUrl?: string;
  close(): Promise<void>;
}

const open = new Set<BenchStore>();
let dropOnInterrupt = false;

export async function openBenchStore(engine: BenchEngine): Promise<BenchStore> {
  const dataDir = await mkdtemp(join(tmpdir(), 'mirvak-bench-'));
  let scratch: Awaited<ReturnType<typeof createScratchDatabase>> | undefined;
  if (engine.kind === 'postgres') {
    try {
      scratch = await createScratchDatabase(benchPostgresUrl()!, 'mirvak_bench');
    } catch (error) {
      await rm(dataDir, { recursive: true, force: true });
      throw new Error(
        `the PostgreSQL bench makes a database of its own on DATABASE_URL's server, which failed (${(error as Error).message}): ` +
          'give its role CREATEDB (alter role <name> createdb), or unset DATABASE_URL to bench SQLite only',
      );
    }
  }
  const store: BenchStore = {
    engine,
    dataDir,
    ...(scratch ? { databaseUrl: scratch.url } : {}),
    async close() {
      open.delete(store);
      await scratch?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  open.add(store);
  if (!dropOnInterrupt) {
    dropOnInterrupt = true;
    const interrupted = (signal: NodeJS.Signals) => {
      console.error(`bench stopped (${signal}): dropping its databases`);
      void Promise.allSettled([...open].map((s) => s.close())).then(() => process.exit(signal === 'SIGINT' ? 130 : 143));
    };
    process.once('SIGINT', interrupted);
    process.once('SIGTERM', interrupted);
  }
  return store;
}

/** Runs `use` in a fresh store of the engine and closes it afterwards. */
export async function withBenchStore<T>(engine: BenchEngine, use: (store: BenchStore) => Promise<T>): Promise<T> {
  const store = await openBenchStore(engine);
  try {
    return await use(store);
  } finally {
    await store.close();
  }
}
