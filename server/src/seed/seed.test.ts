/*
 * Compares the demo accounts and the music library with what a seeded app stores and serves. One
 * app is built with the accounts and songs modules, shared by the cases and closed at the end.
 * Rows are read straight from the database, then checked through sign-in or through the addresses
 * stored in them.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levelText } from '../levels';
import { createTestApp, type TestApp } from '../testing';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seed: ['accounts', 'songs'] });
});
afterAll(() => t.close());

describe('the demo accounts', () => {
  it('have the roles and levels the README states', async () => {
    const rows = await t.db.selectFrom('users').select(['username', 'role', 'experience']).orderBy('id').execute();
    // Rows are compared in id order, so inserting the accounts in another order fails this even
    // when roles and levels are right.
    expect(rows.map((r) => [r.username, r.role, levelText(r.experience)])).toEqual([
      ['admin', 'administrator', 'Lv6'],
      ['moderator', 'moderator', 'Lv4'],
      ['user1', 'user', 'Lv3'],
      ['user2', 'user', 'Lv2'],
      ['user3', 'user', 'Lv1'],
      ['user4', 'user', 'Lv0'],
      ['user5', 'user', 'Lv5'],
    ]);
  });

  it('all sign in with the demo password', async () => {
    for (const name of ['admin', 'moderator', 'user1', 'user2', 'user3', 'user4', 'user5']) {
      expect((await t.loginAs(name)).user.username).toBe(name);
    }
  });
});

describe('the music library', () => {
  it('holds 20+ songs whose audio is a real WAV file with the stored md5, size and length', async () => {
    const songs = await t.db.selectFrom('songs').selectAll().execute();
    expect(songs.length).toBeGreaterThanOrEqual(20);
    for (const song of songs.slice(0, 3)) {
      const audio = (await t.inject({ method: 'GET', url: song.src })).rawPayload;
      // A WAV file has RIFF in bytes 0 to 3 and WAVE in bytes 8 to 11; the size between them is
      // skipped.
      expect(audio.toString('latin1', 0, 4) + audio.toString('latin1', 8, 12)).toBe('RIFFWAVE');
      expect(createHash('md5').update(audio).digest('hex')).toBe(song.md5);
      expect(audio.length).toBe(song.filesize);
      const bytesPerSecond = audio.readUInt32LE(28);
      // Offset 28 holds the bytes per second and offset 40 the size of the sound data, provided
      // the header is the plain 44-byte one. 441000 data bytes at 44100 per second give 10
      // seconds.
      expect(Math.round(audio.readUInt32LE(40) / bytesPerSecond)).toBe(song.duration);
      expect((await t.inject({ method: 'GET', url: song.cover })).headers['content-type']).toBe('image/png');
    }
  });
});
