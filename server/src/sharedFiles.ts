// On PostgreSQL several server processes, on several machines, serve one community, each with a
// data folder of its own: every upload and every generated media file is kept in the database as
// well, and a process that lacks one in its folder fetches it from there before serving it (the
// folder is then its cache). On SQLite there is one process and its data folder is the store.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { dialectOf } from './db/connect';
import type { Database } from './db/schema';
import { resolveInside } from './paths';
import { findSharedFile, findSharedPaths, keepSharedFile } from './repos/sharedFiles';

/** The folders served from the shared store, by the address prefix they are served at. */
export interface SharedFolders {
  '/uploads/': string;
  '/media/': string;
}

/** Writes a file aside and renames it, so that a half-written file is never served. */
export async function writeWhole(file: string, data: Buffer): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const part = `${file}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(part, data);
  await rename(part, file);
}

/** Whether files are kept in the database too (PostgreSQL). */
export function sharesFiles(db: Kysely<Database>): boolean {
  return dialectOf(db) === 'postgres';
}

/** Keeps the bytes served at `path` for every process; call it in the transaction that records them. */
export async function shareFile(db: Kysely<Database>, path: string, data: Buffer, now: number): Promise<void> {
  if (sharesFiles(db)) await keepSharedFile(db, path, data, now);
}

/**
 * Puts a file that another process made into this process's folder, when the address names one
 * the folder lacks and the database has; answers whether it did.
 */
export async function fetchSharedFile(db: Kysely<Database>, folders: SharedFolders, url: string): Promise<boolean> {
  const prefix = (Object.keys(folders) as (keyof SharedFolders)[]).find((p) => url.startsWith(p));
  if (!prefix) return false;
  let path: string;
  try {
    path = decodeURIComponent(url.split(/[?#]/)[0]!);
  } catch {
    return false;
  }
  const file = resolveInside(folders[prefix], path.slice(prefix.length));
  if (!file || (await stat(file).catch(() => null))?.isFile()) return false;
  const data = await findSharedFile(db, path);
  if (!data) return false;
  await writeWhole(file, data);
  return true;
}

/** On PostgreSQL, a file another process made is fetched before the static routes look for it. */
export function serveSharedFiles(app: FastifyInstance, db: Kysely<Database>, folders: SharedFolders): void {
  if (!sharesFiles(db)) return;
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD') await fetchSharedFile(db, folders, request.url);
  });
}

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile() && !e.name.endsWith('.part')).map((e) => join(e.parentPath, e.name));
}

/**
 * On PostgreSQL, hands the database the files of this data folder that it lacks (uploads and
 * media kept before files were shared, or by a process whose database was another); answers how many.
 */
export async function shareLocalFiles(db: Kysely<Database>, folders: SharedFolders, now: number): Promise<number> {
  if (!sharesFiles(db)) return 0;
  const known = await findSharedPaths(db);
  let added = 0;
  for (const [prefix, root] of Object.entries(folders)) {
    for (const file of await filesUnder(root)) {
      const path = prefix + relative(root, file).split(sep).join('/');
      if (known.has(path) || !resolveInside(root, path.slice(prefix.length))) continue;
      await keepSharedFile(db, path, await readFile(file), now);
      added += 1;
    }
  }
  return added;
}
