/*
 * Checks the seeded song lists as visitors and owners get them: the public grid, one list's songs
 * and comments, comment dates, and the lists of user1 and user3. The cases share one app and
 * change no list. Expected names and orders are derived from DEMO_LISTS, whose entries are created
 * oldest first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SongListSummary } from '../../../contract/songLists';
import { createTestApp, type TestApp } from '../testing';
import { formatDateTime } from '../time';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: ['accounts', 'songs', 'songLists'] });
});
afterAll(() => t.close());

describe('the song-list seed', () => {
  it('gives several users public lists in the grid, newest first, with playable songs and comments', async () => {
    const grid = await t.callApi('getPublicSongList', {});
    // Seven of the nine demo lists are public, and the grid shows them in the reverse of
    // DEMO_LISTS order.
    expect(grid.map((l) => l.name)).toEqual(['版主推荐', '像素夜游', '森林散步', '海边的下午', 'Mirvak 原声精选', '睡前放松', '通勤路上']);
    expect(grid.every((l) => /^http:\/\/.+\/media\//.test(l.cover))).toBe(true);
    // The last entry is the oldest list, with songs 17, 18, 1, 2 and 13. Albums hold four songs,
    // so 17 is the first song of the fifth album.
    const first = await t.callApi('getPublicSongListInfo', { id: grid.at(-1)!.id });
    expect(first.data!.music_list.map((m) => m.name)).toEqual(['霓虹步行街', '地铁末班车', '启程之歌', '银色航线', '退潮时分']);
    expect((await t.callApi('getPublicSongListComment', { id: grid.at(-1)!.id })).data!.map((c) => c.user_name)).toEqual(['user1', 'user3', 'user2']);
  });

  it('dates every demo comment in the past, the newest list’s included', async () => {
    const grid = await t.callApi('getPublicSongList', {});
    const times = (await Promise.all(grid.map((l) => t.callApi('getPublicSongListComment', { id: l.id })))).flatMap((r) => r.data!.map((c) => c.send_time));
    expect(times.length).toBeGreaterThan(0);
    const now = formatDateTime(t.clock.now());
    // Times are compared as text, which works as long as formatDateTime writes the largest unit
    // first at fixed width. The newest list is a day old and its comment 23 hours old.
    expect(times.filter((time) => time > now)).toEqual([]);
  });

  it('keeps private lists out of the grid but in their owners’ lists, and user3 has collected a list', async () => {
    const user1 = await t.loginAs('user1');
    expect(((await t.callApi('getMySongList', {}, { as: user1 })) as SongListSummary[]).map((l) => [l.name, l.num])).toEqual([
      ['私藏小曲', 2],
      ['睡前放松', 4],
      ['通勤路上', 5],
    ]);
    const user3 = await t.loginAs('user3');
    // The collected copy is dated an hour before the seed's time, so it comes ahead of user3's own
    // list.
    expect(((await t.callApi('getMySongList', {}, { as: user3 })) as SongListSummary[]).map((l) => l.name)).toEqual(['Mirvak 原声精选', '森林散步']);
  });
});
