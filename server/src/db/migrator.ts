import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { dialectOf } from './connect';
import { Migrator, NO_MIGRATIONS, sql, type Kysely, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
// 20261223_0200_forum.ts: a date, a time of day, an area; the name sorts in time order
const MIGRATION_FILE = /^(\d{8}_\d{4}_[a-z][a-zA-Z0-9_]*)\.ts$/;

/** Every file of db/migrations/ named like 20261223_0100_accounts.ts is a migration: adding one is adding a file. */
class FolderMigrationProvider implements MigrationProvider {
  constructor(private readonly folder: string) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const file of (await readdir(this.folder)).sort()) {
      const match = MIGRATION_FILE.exec(file);
      if (!match) continue;
      const module = (await import(pathToFileURL(join(this.folder, file)).href)) as Partial<Migration>;
      if (typeof module.up !== 'function' || typeof module.down !== 'function') {
        throw new Error(`migration ${file} must export up(db) and down(db)`);
      }
      migrations[match[1]!] = { up: module.up, down: module.down };
    }
    return migrations;
  }
}

async function migratorFor(db: Kysely<any>, folder = MIGRATIONS_DIR): Promise<Migrator> {
  // on PostgreSQL the migration tables belong in the connection's own schema, also when other
  // schemas of the database hold theirs
  const schema = dialectOf(db) === 'postgres' ? (await currentSchema(db)) : undefined;
  return new Migrator({ db, provider: new FolderMigrationProvider(folder), migrationTableSchema: schema });
}

export async function currentSchema(db: Kysely<any>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]!.schema;
}

function unwrap({ error, results }: MigrationResultSet): string[] {
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** Runs every migration not yet applied, in name order; answers the names it applied. */
export async function migrateToLatest(db: Kysely<any>, folder?: string): Promise<string[]> {
  return unwrap(await (await migratorFor(db, folder)).migrateToLatest());
}

/** Undoes every migration (newest first): the database is empty again. */
export async function migrateToEmpty(db: Kysely<any>, folder?: string): Promise<string[]> {
  return unwrap(await (await migratorFor(db, folder)).migrateTo(NO_MIGRATIONS));
}
