// The seed framework: on an empty database every seed module adds its area's demo data, in
// the order of seed/index.ts, all in one transaction (a failed seed leaves nothing behind).
import { join } from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import { hashPassword } from '../auth';
import type { Database } from '../db/schema';
import { MediaStore } from '../media/store';
import { shareFile } from '../sharedFiles';
import { seededRandom } from '../media/random';
import { countUsers, findUserIdsByUsername } from '../repos/accounts';
import type { AppSettings } from '../settings';
import { seedModules } from './index';

export interface SeedContext {
  db: Transaction<Database>;
  /** Generated pictures and audio, cached in <dataDir>/media (and kept in the database on PostgreSQL). */
  media: MediaStore;
  settings: AppSettings;
  /** The time the seed runs at, epoch ms. */
  now: number;
  /** A seeded random source: the same label gives the same sequence every run. */
  random(label: string): () => number;
  /** The id of a demo account by login name (admin, moderator, user1..user5); throws if missing. */
  userId(username: string): Promise<number>;
  /** A fresh salted hash of the demo password. */
  demoPasswordHash(): Promise<string>;
}

export interface SeedModule {
  /** The area, e.g. 'forum'; `--only` and the tests select modules by it. */
  name: string;
  run(ctx: SeedContext): Promise<void>;
}

/** Names of the modules to run (they run in index order); undefined: all. */
export type SeedSelection = readonly string[] | undefined;

export interface SeedOptions {
  settings: AppSettings;
  only?: SeedSelection;
  now: number;
}

export async function runSeeds(db: Kysely<Database>, options: SeedOptions): Promise<string[]> {
  const selected = seedModules.filter((m) => !options.only || options.only.includes(m.name));
  const unknown = (options.only ?? []).filter((name) => !seedModules.some((m) => m.name === name));
  if (unknown.length) throw new Error(`unknown seed modules: ${unknown.join(', ')}`);
  await db.transaction().execute(async (trx) => {
    const ctx: SeedContext = {
      db: trx,
      media: new MediaStore(join(options.settings.dataDir, 'media'), (path, data) => shareFile(trx, path, data, options.now)),
      settings: options.settings,
      now: options.now,
      random: (label) => seededRandom(label),
      async userId(username) {
        const id = (await findUserIdsByUsername(trx, [username])).get(username);
        if (id === undefined) throw new Error(`seed needs demo account ${username}`);
        return id;
      },
      demoPasswordHash: () => hashPassword(options.settings.demoPassword),
    };
    for (const module of selected) await module.run(ctx);
  });
  return selected.map((m) => m.name);
}

/** Seeds a database that has no accounts yet; answers the modules that ran. */
export async function seedIfEmpty(db: Kysely<Database>, options: SeedOptions): Promise<string[]> {
  if ((await countUsers(db)) > 0) return [];
  return runSeeds(db, options);
}
