// npm run seed [-- --reset]: fills an empty database with the demo data; --reset empties the
// database and the uploads first and starts over.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { parseCommandLine, SETTINGS_HELP } from '../config';
import { openDatabase } from '../db/connect';
import { migrateToEmpty, migrateToLatest } from '../db/migrator';
import { ensureBaseMedia } from '../media/base';
import { useTimeZone } from '../time';
import { runSeeds, seedIfEmpty } from './run';

const USAGE = `Usage: npm run seed -- [--reset] [--only accounts,songs,...] [flags]

  --reset     drop every table and the uploaded files, migrate again and seed from scratch
  --only      seed only these modules (in their usual order)

${SETTINGS_HELP}`;

async function main(): Promise<void> {
  const { config, flags } = parseCommandLine(process.argv.slice(2), process.env, { reset: { type: 'boolean' }, only: { type: 'string' } });
  // Help returns before a database is opened or anything is changed.
  if (flags.help) {
    console.log(USAGE);
    return;
  }
  const { settings } = config;
  useTimeZone(settings.timeZone);
  // "accounts, songs," becomes ['accounts', 'songs']: blanks are trimmed and empty pieces dropped.
  // Without the flag the value stays undefined, not an empty list.
  const only = typeof flags.only === 'string' ? flags.only.split(',').map((s) => s.trim()).filter(Boolean) : undefined;
  const connection = openDatabase(settings.database);
  try {
    // The tables go first, then the uploads; force lets rm pass when the folder does not exist.
    // The media folder beside it is left alone.
    if (flags.reset) {
      await migrateToEmpty(connection.db);
      await rm(join(settings.dataDir, 'uploads'), { recursive: true, force: true });
      console.log(`emptied ${connection.describe} and the uploads`);
    }
    // Needed on both paths: after a reset it builds the tables again, otherwise it brings an
    // existing database up to date before seeding.
    await migrateToLatest(connection.db);
    await ensureBaseMedia(join(settings.dataDir, 'media'));
    // Only a reset seeds unconditionally. Without it an empty result is reported as a database
    // that already has accounts.
    const ran = flags.reset
      ? await runSeeds(connection.db, { settings, only, now: Date.now() })
      : await seedIfEmpty(connection.db, { settings, only, now: Date.now() });
    console.log(ran.length ? `seeded: ${ran.join(', ')}` : 'the database already has accounts; nothing seeded (use --reset to start over)');
  } finally {
    // Runs after a failure too; the error then goes on to the catch below, which exits with code
    // 1.
    await connection.close();
  }
}

main().catch((error) => {
  console.error('seed failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
