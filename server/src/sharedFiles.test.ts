/*
 * Checks that a file written through one app can be read through another that shares its database
 * but not its folder, and that SQLite keeps files on disk only. Both apps are built once and
 * shared by all the tests, so uploads and fetched files stay in place from one test to the next.
 * Whether a database URL is configured decides which of the two suites runs.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from './app';
import { resolveSettings } from './settings';
import { createTestApp, samplePictures, testDatabaseUrl, type TestApp } from './testing';

// Two server processes on one database, each with a data folder of its own
let first: TestApp;
let second: App;
let secondDataDir: string;
beforeAll(async () => {
  first = await createTestApp({ seed: ['accounts', 'songs'] });
  secondDataDir = await mkdtemp(join(tmpdir(), 'mirvak-second-'));
  // Reusing the first app's connection gives both the same rows, while the separate data folder
  // and the lack of seeding leave this one without the first's files.
  second = await buildApp({ settings: resolveSettings({ dataDir: secondDataDir }), connection: first.app.services.connection, seed: false });
});
afterAll(async () => {
  // The second app goes first because it runs on the first one's connection; its folder is removed
  // once both are closed.
  await second.close();
  await first.close();
  await rm(secondDataDir, { recursive: true, force: true });
});

async function uploadThroughFirst(): Promise<string> {
  const user1 = await first.loginAs('user1');
  const picture = samplePictures.png(12, 9);
  const reply = await first.callApi('uploadImageToBbs', { image_bbs: { filename: 'a.png', data: picture, contentType: 'image/png' } }, { as: user1 });
  expect(reply.code).toBe(1);
  // The reply holds an absolute address; only its path is kept, so that either app can be asked
  // for it.
  return new URL(reply.data!.image).pathname;
}

describe.runIf(testDatabaseUrl())('files on PostgreSQL', () => {
  it('an upload through one process is served by another, byte for byte, with the same headers', async () => {
    const path = await uploadThroughFirst();
    // The second app's request hook copies the file from the database into its folder before the
    // static route looks there.
    const [mine, theirs] = await Promise.all([first.inject({ method: 'GET', url: path }), second.inject({ method: 'GET', url: path })]);
    expect([theirs.statusCode, theirs.headers['content-type'], theirs.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff']);
    expect(theirs.rawPayload.equals(mine.rawPayload)).toBe(true);
    // kept in the second process's folder from then on
    expect((await readFile(join(secondDataDir, path))).equals(mine.rawPayload)).toBe(true);
  });

  it('a seeded song and cover made by one process are served by another, with ranges for seeking', async () => {
    // Range ends are inclusive, so 0-11 asks for 12 bytes, and the first four must spell RIFF.
    const song = await second.inject({ method: 'GET', url: '/media/songs/song-1.wav', headers: { range: 'bytes=0-11' } });
    expect([song.statusCode, song.headers['content-type'], song.rawPayload.subarray(0, 4).toString()]).toEqual([206, 'audio/wav', 'RIFF']);
    expect((await second.inject({ method: 'GET', url: '/media/covers/album-1.png' })).statusCode).toBe(200);
  });

  it('files a process kept in its folder alone (before files were shared) are handed over when it starts', async () => {
    const earlier = samplePictures.png(5, 5);
    await mkdir(join(secondDataDir, 'uploads', 'bbs', '202611'), { recursive: true });
    // Written straight to disk, so the database has no row for this picture yet.
    await writeFile(join(secondDataDir, 'uploads', 'bbs', '202611', 'earlier.png'), earlier);
    const restarted = await buildApp({ settings: resolveSettings({ dataDir: secondDataDir }), connection: first.app.services.connection, seed: false });
    await restarted.close();
    // The first app's folder never held this picture, so a 200 means it came through the database.
    const served = await first.inject({ method: 'GET', url: '/uploads/bbs/202611/earlier.png' });
    expect([served.statusCode, served.rawPayload.equals(earlier)]).toEqual([200, true]);
  });

  it.each(['/media/songs/song-999.wav', '/uploads/forum/202612/none.png'])('a file nobody made stays a 404: %s', async (url) => {
    expect((await second.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe.skipIf(testDatabaseUrl())('files on SQLite', () => {
  it('live in the data folder alone: the database keeps no copies', async () => {
    const path = await uploadThroughFirst();
    expect((await first.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    // No path filter: the seeded songs and covers must have left no rows either.
    expect(await first.db.selectFrom('shared_files').select('path').execute()).toEqual([]);
  });
});
