/*
 * Runs the song list interfaces end to end against one test app with its own database, calling
 * them by name as one of three logged-in users and checking both the replies and the stored rows.
 * The app and the sessions are made once and shared, while the list tables are emptied before each
 * test, so every test builds its own lists. Small helpers create lists, fill them and read them
 * back through the same interfaces, and they fail at once when a step is refused. The suites go
 * from permissions through a user's own lists, song order and comments to collecting and picture
 * uploads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SongListDetail, SongListSummary } from '../../../contract/songLists';
import { createTestApp, samplePictures, type TestApp, type TestSession } from '../testing';
import type { WireValue } from '../testing/wire';

let t: TestApp;
let user1: TestSession;
let user2: TestSession;
let user3: TestSession;

/**
 * A call without a valid session gets this reply, while NOT_PERMITTED answers a valid session
 * acting on something it may not touch. Both are compared with toEqual, so an additional field in
 * the reply fails the test.
 */
const EXPIRED = { code: 0, msg: '登录已失效，请重新登录' };
const NOT_PERMITTED = { code: 0, msg: '您没有权限进行此操作' };

beforeAll(async () => {
  // Only accounts and songs are seeded. The song ids used throughout (1 to 6) come from that seed,
  // and 99999 stands for an id that does not exist.
  t = await createTestApp({ seed: ['accounts', 'songs'] });
  [user1, user2, user3] = await Promise.all(['user1', 'user2', 'user3'].map((name) => t.loginAs(name)));
});
afterAll(() => t.close());

// Comments and entries go before the lists they belong to. Users, songs, sessions and the test
// clock are not reset, so a change a test makes to them carries over into the tests after it.
beforeEach(async () => {
  await t.db.deleteFrom('song_list_comments').execute();
  await t.db.deleteFrom('song_list_music').execute();
  await t.db.deleteFrom('song_lists').execute();
});

/** Creates a list through the interface and answers its id. */
async function createList(owner: TestSession, name: string, isPrivate = 0): Promise<number> {
  expect(await t.callApi('createUserSongList', { name, is_private: isPrivate }, { as: owner })).toEqual({ code: 1, msg: '创建成功' });
  // The reply carries no id, so the owner's highest id is taken as the list just made. Creating
  // two lists for one owner at the same time could therefore return the wrong id; the tests create
  // them one after another.
  const row = await t.db.selectFrom('song_lists').select('id').where('uid', '=', Number(owner.uid)).orderBy('id', 'desc').executeTakeFirstOrThrow();
  return row.id;
}

async function addSongs(owner: TestSession, list: number, music: number[]): Promise<void> {
  // Each add is awaited before the next, because a song goes to the end of the list: the order of
  // the array becomes the order of the list. Running them together would leave that order to
  // chance.
  for (const m of music) expect(await t.callApi('addToSongList', { list, music: m }, { as: owner })).toEqual({ code: 1, msg: '添加成功' });
}

async function detailOf(list: number): Promise<SongListDetail> {
  // No session is sent, so this reads a list as any visitor would. Throwing on a refusal narrows
  // the reply type for the callers and puts the refusal's message in the test output.
  const reply = await t.callApi('getPublicSongListInfo', { id: list });
  if (reply.code !== 1 || !reply.data) throw new Error(`refused: ${reply.msg}`);
  return reply.data;
}

/**
 * Song ids come back as strings, so expectations are written as ['2', '1'] and not as numbers.
 */
const namesOf = async (list: number) => (await detailOf(list)).music_list.map((m) => m.id);

describe('every writing interface checks the session and the owner', () => {
  // each case: the fields, given a list of user1 holding songs 1 and 2 with a comment by user1
  type Case = readonly [string, (ids: { list: number; entries: number[]; comment: number }) => Record<string, WireValue>];
  // The fields of each case would be valid if user1 sent them, so the caller is the only reason
  // left to refuse. That is why song 3 is added, which the fixture list does not hold yet, and why
  // the moves name two neighbouring entries.
  const cases: Case[] = [
    ['deleteUserSongListInfo', ({ list }) => ({ list })],
    ['changeUserSongListInfo', ({ list }) => ({ name: '新名字', brief: '', list_id: list })],
    ['userSongListMoveUp', ({ entries }) => ({ id: entries[1]!, to: entries[0]! })],
    ['userSongListMoveDown', ({ entries }) => ({ id: entries[0]!, to: entries[1]! })],
    ['deleteMusicInSongList', ({ list, entries }) => ({ list, list_music_id: entries[0]! })],
    ['addToSongList', ({ list }) => ({ list, music: 3 })],
    ['deleteSongListComment', ({ list, comment }) => ({ comment_id: comment, sl_id: list })],
    ['uploadSongListCover', ({ list }) => ({ user_song_list_cover: { filename: 'c.png', data: samplePictures.png() }, uploadType: 'user_song_list_cover', list })],
  ];

  async function fixture() {
    const list = await createList(user1, '我的');
    await addSongs(user1, list, [1, 2]);
    await t.callApi('addCommentToSongList', { sl_id: list, content: '自己的评论' }, { as: user1 });
    const entries = (await detailOf(list)).music_list.map((m) => m.list_music_id);
    // The comments table was emptied before the test, so its single row is the comment just
    // written.
    const comment = (await t.db.selectFrom('song_list_comments').select('id').executeTakeFirstOrThrow()).id;
    return { list, entries, comment };
  }

  async function snapshot() {
    // Whole rows of all three tables are read, so a change in any column shows up in the
    // comparison. The cast only satisfies the typed query builder, which does not accept a plain
    // string as a table name.
    return Promise.all(['song_lists', 'song_list_music', 'song_list_comments'].map((table) => t.db.selectFrom(table as 'song_lists').selectAll().execute()));
  }

  it.each(cases)('%s refuses another user and leaves every row as it was', async (name, fieldsOf) => {
    const ids = await fixture();
    const before = await snapshot();
    expect(await t.callApi(name, fieldsOf(ids), { as: user2 })).toEqual(NOT_PERMITTED);
    expect(await snapshot()).toEqual(before);
  });

  // The added cases have no owner to check: any logged-in user may call them, so they are missing
  // from the test above but still need a live session.
  it.each([
    ...cases,
    ['getMySongList', () => ({})],
    ['createUserSongList', () => ({ name: 'x', is_private: 0 })],
    ['addCommentToSongList', ({ list }) => ({ sl_id: list, content: 'hi' })],
    ['collectionOfSongLists', ({ list }) => ({ list })],
    ['uploadUserHeadPortrait', () => ({ user_head_portrait: { filename: 'a.png', data: samplePictures.png() }, uploadType: 'user_head_portrait' })],
  ] as Case[])('%s refuses a token that is no live session of that user', async (name, fieldsOf) => {
    const ids = await fixture();
    const before = await snapshot();
    // Both values are real but belong to different users: the uid is user1's and the token is
    // user2's. The mismatch has to be answered as an expired login, not as a missing permission,
    // even for user1's own list.
    expect(await t.callApi(name, { ...fieldsOf(ids), uid: user1.uid, android_token: user2.token })).toEqual(EXPIRED);
    expect(await snapshot()).toEqual(before);
  });
});

describe('own lists', () => {
  it('a user without lists gets an empty array; a created list shows newest first with its count', async () => {
    expect(await t.callApi('getMySongList', {}, { as: user1 })).toEqual([]);
    const first = await createList(user1, '第一个');
    // The second list is private and has no songs, which shows that owners see their private lists
    // here and that an empty list has an empty cover and num 0.
    const second = await createList(user1, '隐私的', 1);
    await addSongs(user1, first, [1, 2]);
    const lists = await t.callApi('getMySongList', {}, { as: user1 });
    expect(lists).toEqual([
      { id: second, cover: '', name: '隐私的', num: 0 },
      // without a cover of its own a list shows its first song's cover
      { id: first, cover: expect.stringMatching(/^http:\/\/.+\/media\/covers\/album-1\.png$/), name: '第一个', num: 2 },
    ]);
    expect(await t.callApi('getMySongList', {}, { as: user2 })).toEqual([]);
  });

  // The three names are empty, only spaces, and 21 characters long, one over the limit.
  it.each([
    ['', '歌单名须为1-20个字'],
    ['   ', '歌单名须为1-20个字'],
    ['一'.repeat(21), '歌单名须为1-20个字'],
  ])('refuses the name %j with a msg and creates nothing', async (name, msg) => {
    expect(await t.callApi('createUserSongList', { name, is_private: 0 }, { as: user1 })).toEqual({ code: 0, msg });
    expect(await t.db.selectFrom('song_lists').selectAll().execute()).toEqual([]);
  });

  it('stores a name of 20 characters, trimmed, with its privacy', async () => {
    // With two spaces before and one after, 23 characters are sent. They are accepted because
    // trimming comes before the length check, and the row holds just the 20.
    const id = await createList(user1, `  ${'二'.repeat(20)} `, 1);
    expect(await t.db.selectFrom('song_lists').select(['name', 'is_private', 'uid']).where('id', '=', id).executeTakeFirst()).toEqual({ name: '二'.repeat(20), is_private: 1, uid: Number(user1.uid) });
  });

  it('deletion is soft: the list leaves every view but its rows stay', async () => {
    const id = await createList(user1, '要删的');
    await addSongs(user1, id, [4]);
    expect(await t.callApi('deleteUserSongListInfo', { list: id }, { as: user1 })).toEqual({ code: 1, msg: '删除成功' });
    expect(await t.callApi('getMySongList', {}, { as: user1 })).toEqual([]);
    expect(await t.callApi('getPublicSongList', {})).toEqual([]);
    expect(await t.callApi('getPublicSongListInfo', { id })).toEqual({ code: 0, msg: '歌单不存在或已被删除' });
    // A second deletion is answered as if the list had never existed, so a deleted list cannot be
    // told from an unknown id.
    expect(await t.callApi('deleteUserSongListInfo', { list: id }, { as: user1 })).toEqual({ code: 0, msg: '歌单不存在或已被删除' });
    expect(await t.db.selectFrom('song_lists').select('deleted').where('id', '=', id).executeTakeFirst()).toEqual({ deleted: 1 });
    // The entry of song 4 is still there: only the list row is flagged, and nothing cascades to
    // its songs.
    expect(await t.db.selectFrom('song_list_music').selectAll().execute()).toHaveLength(1);
  });

  it('the editor reads the info and saves name and introduction', async () => {
    const id = await createList(user1, '旧名');
    expect(await t.callApi('getSongListInfo', { list: id })).toEqual({ code: 1, msg: '', data: { name: '旧名', brief: '', cover: '' } });
    // Markup in the introduction is stored and returned unchanged, as the next read shows; this
    // interface does not escape it.
    expect(await t.callApi('changeUserSongListInfo', { name: '新名', brief: '介绍<b>', list_id: id }, { as: user1 })).toEqual({ code: 1, msg: '保存成功' });
    expect((await t.callApi('getSongListInfo', { list: id })).data).toEqual({ name: '新名', brief: '介绍<b>', cover: '' });
    expect(await t.callApi('changeUserSongListInfo', { name: '', brief: 'x', list_id: id }, { as: user1 })).toEqual({ code: 0, msg: '歌单名须为1-20个字' });
    expect(await t.callApi('getSongListInfo', { list: 99999 })).toEqual({ code: 0, msg: '歌单不存在或已被删除' });
  });
});

describe('a list’s songs', () => {
  it('hands the songs out in the music item form, keys in order, with their entry ids', async () => {
    const id = await createList(user1, '听');
    // Song 2 goes in before song 1, so a list sorted by song id instead of by position would fail
    // the checks below.
    await addSongs(user1, id, [2, 1]);
    const detail = await detailOf(id);
    expect(detail).toMatchObject({ name: '听', brief: '', user_name: 'user1', uid: Number(user1.uid) });
    // toEqual ignores key order when it compares objects, so the keys are compared as an array to
    // pin their order down.
    expect(Object.keys(detail)).toEqual(['name', 'cover', 'brief', 'music_list', 'user_name', 'head_portrait', 'uid']);
    // without a cover of its own the list shows its first song's cover; the owner's portrait is absolute
    expect(detail.cover).toMatch(/^http:\/\/.+\/media\/covers\/.+$/);
    expect(detail.cover).toBe(detail.music_list[0]!.cover);
    const owner = await t.db.selectFrom('users').select('head_portrait').where('id', '=', Number(user1.uid)).executeTakeFirstOrThrow();
    expect(detail.head_portrait).toMatch(/^http:\/\//);
    // The database holds a path without a host, and the reply puts the address in front of it, so
    // the stored value must be the tail of the one sent.
    expect(detail.head_portrait.endsWith(owner.head_portrait)).toBe(true);
    expect(detail.music_list.map((m) => Object.keys(m))).toEqual(
      Array(2).fill(['id', 'name', 'src', 'cover', 'md5', 'filesize', 'level', 'is_download', 'is_copyright', 'list_music_id']),
    );
    const song2 = await t.db.selectFrom('songs').selectAll().where('id', '=', 2).executeTakeFirstOrThrow();
    // id, filesize and is_download are numbers in the database but strings in the music item form,
    // hence the String() calls.
    expect(detail.music_list[0]).toMatchObject({
      id: '2',
      name: song2.name,
      src: expect.stringMatching(/^http:\/\/.+\/media\/songs\/song-2\.wav$/),
      md5: song2.md5,
      filesize: String(song2.filesize),
      is_download: String(song2.is_download),
    });
  });

  it('refuses a song already in the list, and a song that does not exist', async () => {
    const id = await createList(user1, '听');
    await addSongs(user1, id, [5]);
    expect(await t.callApi('addToSongList', { list: id, music: 5 }, { as: user1 })).toEqual({ code: 0, msg: '该歌曲已在歌单中' });
    expect(await t.callApi('addToSongList', { list: id, music: 99999 }, { as: user1 })).toEqual({ code: 0, msg: '歌曲不存在' });
    // An empty song id gets the same answer as an unknown one, not a separate message about the
    // field.
    expect(await t.callApi('addToSongList', { list: id, music: '' }, { as: user1 })).toEqual({ code: 0, msg: '歌曲不存在' });
    expect(await namesOf(id)).toEqual(['5']);
  });

  it('three moves down in a row carry the same song three places down', async () => {
    const id = await createList(user1, '排');
    await addSongs(user1, id, [1, 2, 3, 4]);
    // An entry id stays with its song when the song moves, so a can be followed through all the
    // moves.
    const [a] = (await detailOf(id)).music_list.map((m) => m.list_music_id);
    for (let i = 0; i < 3; i++) {
      // The entries are read again each round because the move must name the neighbour of that
      // moment. Song 1 goes from 1,2,3,4 to 2,1,3,4, then 2,3,1,4, then 2,3,4,1.
      const entries = (await detailOf(id)).music_list.map((m) => m.list_music_id);
      const at = entries.indexOf(a!);
      expect(await t.callApi('userSongListMoveDown', { id: a, to: entries[at + 1] }, { as: user1 })).toEqual({ code: 1, msg: '移动成功' });
    }
    expect(await namesOf(id)).toEqual(['2', '3', '4', '1']);
    const entries = (await detailOf(id)).music_list.map((m) => m.list_music_id);
    // The last entry is song 1 and the one above it is song 4. Swapping them gives 2,3,1,4.
    expect(await t.callApi('userSongListMoveUp', { id: entries[3], to: entries[2] }, { as: user1 })).toEqual({ code: 1, msg: '移动成功' });
    expect(await namesOf(id)).toEqual(['2', '3', '1', '4']);
  });

  it('refuses a move between two lists, or onto the entry itself', async () => {
    const one = await createList(user1, '一');
    const two = await createList(user1, '二');
    await addSongs(user1, one, [1]);
    await addSongs(user1, two, [2]);
    const [e1] = (await detailOf(one)).music_list.map((m) => m.list_music_id);
    const [e2] = (await detailOf(two)).music_list.map((m) => m.list_music_id);
    // Both lists belong to user1, so the refusal comes from the entries being in different lists
    // and not from a lack of permission.
    expect(await t.callApi('userSongListMoveDown', { id: e1, to: e2 }, { as: user1 })).toEqual({ code: 0, msg: '歌曲不在该歌单中' });
    expect(await t.callApi('userSongListMoveDown', { id: e1, to: e1 }, { as: user1 })).toEqual({ code: 0, msg: '歌曲不在该歌单中' });
  });

  it('concurrent moves keep every position once: the list stays a reordering of its songs', async () => {
    const id = await createList(user1, '并发');
    await addSongs(user1, id, [1, 2, 3, 4, 5, 6]);
    const entries = (await detailOf(id)).music_list.map((m) => m.list_music_id);
    // All ten calls use the entry ids read before any move, so by the time one runs its pair may
    // no longer be neighbours. Single replies are left unchecked for that reason; what must hold
    // is the state afterwards.
    await Promise.all(
      [0, 1, 2, 3, 4, 0, 2, 4, 1, 3].map((i) => t.callApi('userSongListMoveDown', { id: entries[i], to: entries[i + 1] }, { as: user1 })),
    );
    const positions = (await t.db.selectFrom('song_list_music').select('position').where('list_id', '=', id).execute()).map((r) => r.position);
    // A position lost or used twice would break this comparison. The default sort compares as
    // text, which is right for 1 to 6 but would put 10 before 2 in a longer list.
    expect([...positions].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect([...(await namesOf(id))].sort()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('removes a song only from its own list', async () => {
    const one = await createList(user1, '一');
    const two = await createList(user1, '二');
    await addSongs(user1, one, [1, 2]);
    await addSongs(user1, two, [3]);
    const [first] = (await detailOf(one)).music_list.map((m) => m.list_music_id);
    // The entry exists and user1 owns both lists, but it is in list one while the call names list
    // two. The entry must belong to the list named.
    expect(await t.callApi('deleteMusicInSongList', { list: two, list_music_id: first }, { as: user1 })).toEqual({ code: 0, msg: '歌曲不在该歌单中' });
    expect(await t.callApi('deleteMusicInSongList', { list: one, list_music_id: first }, { as: user1 })).toEqual({ code: 1, msg: '删除成功' });
    expect(await namesOf(one)).toEqual(['2']);
    // a song removed can be added again, at the end
    await addSongs(user1, one, [1]);
    expect(await namesOf(one)).toEqual(['2', '1']);
  });
});

describe('comments', () => {
  it('lists comments newest first with the commenter, and refuses an empty one', async () => {
    const id = await createList(user1, '评');
    // Months count from 0, so 11 is December. 04:00 UTC appears as 12:00 in the reply, since times
    // are shown eight hours ahead of UTC.
    t.clock.set(Date.UTC(2026, 11, 24, 4, 0, 0));
    expect(await t.callApi('addCommentToSongList', { sl_id: id, content: '第一条 <img src=x>' }, { as: user2 })).toEqual({ code: 1, msg: '评论成功' });
    // A minute between the comments gives them different times, 12:00:00 and 12:01:00, so newest
    // first has one clear answer.
    t.clock.advance(60_000);
    expect(await t.callApi('addCommentToSongList', { sl_id: id, content: '第二条' }, { as: user3 })).toEqual({ code: 1, msg: '评论成功' });
    expect(await t.callApi('addCommentToSongList', { sl_id: id, content: ' \n ' }, { as: user3 })).toEqual({ code: 0, msg: '请输入内容' });
    // 501 characters is one over the limit. The full comparison below also proves that neither
    // refused comment was stored.
    expect(await t.callApi('addCommentToSongList', { sl_id: id, content: 'x'.repeat(501) }, { as: user3 })).toEqual({ code: 0, msg: '评论最多500个字' });
    const reply = await t.callApi('getPublicSongListComment', { id });
    expect(reply).toEqual({
      code: 1,
      msg: '',
      data: [
        { id: expect.any(Number), uid: Number(user3.uid), head_portrait: expect.any(String), user_name: 'user3', send_time: '2026-12-24 12:01:00', comment: '第二条' },
        { id: expect.any(Number), uid: Number(user2.uid), head_portrait: expect.any(String), user_name: 'user2', send_time: '2026-12-24 12:00:00', comment: '第一条 <img src=x>' },
      ],
    });
  });

  it('a comment may be deleted by its writer or the list’s owner, by nobody else', async () => {
    const id = await createList(user1, '评');
    await t.callApi('addCommentToSongList', { sl_id: id, content: '二号说' }, { as: user2 });
    await t.callApi('addCommentToSongList', { sl_id: id, content: '三号说' }, { as: user3 });
    // The newest comes first, so the first id is that of user3's comment, although user2 wrote
    // earlier.
    const [byUser3, byUser2] = (await t.callApi('getPublicSongListComment', { id })).data!.map((c) => c.id);
    expect(await t.callApi('deleteSongListComment', { comment_id: byUser2, sl_id: id }, { as: user3 })).toEqual(NOT_PERMITTED);
    // The comment exists and user2 wrote it, but it is not under the list named, so it counts as
    // missing.
    expect(await t.callApi('deleteSongListComment', { comment_id: byUser2, sl_id: 99999 }, { as: user2 })).toEqual({ code: 0, msg: '评论不存在或已被删除' });
    expect(await t.callApi('deleteSongListComment', { comment_id: byUser2, sl_id: id }, { as: user2 })).toEqual({ code: 1, msg: '删除成功' });
    // user1 did not write this comment and may delete it only as the owner of the list.
    expect(await t.callApi('deleteSongListComment', { comment_id: byUser3, sl_id: id }, { as: user1 })).toEqual({ code: 1, msg: '删除成功' });
    expect((await t.callApi('getPublicSongListComment', { id })).data).toEqual([]);
  });

  it('nobody but the owner comments on a private list', async () => {
    const id = await createList(user1, '私', 1);
    // Others get the same answer as for a list that does not exist, so the reply does not reveal
    // that a private one is there.
    expect(await t.callApi('addCommentToSongList', { sl_id: id, content: '看不到' }, { as: user2 })).toEqual({ code: 0, msg: '歌单不存在或已被删除' });
    expect(await t.callApi('addCommentToSongList', { sl_id: id, content: '自己记一笔' }, { as: user1 })).toEqual({ code: 1, msg: '评论成功' });
  });
});

describe('public lists and collecting', () => {
  it('the grid holds live public lists, newest first', async () => {
    const a = await createList(user1, '公开一');
    await createList(user1, '隐私', 1);
    const b = await createList(user2, '公开二');
    // The deleted list is the newest of all, so it would head the grid if deleted lists were not
    // filtered out.
    const gone = await createList(user2, '删了');
    await t.callApi('deleteUserSongListInfo', { list: gone }, { as: user2 });
    expect(await t.callApi('getPublicSongList', {})).toEqual([
      { id: b, cover: '', name: '公开二' },
      { id: a, cover: '', name: '公开一' },
    ]);
  });

  it('the data card’s song tab lists the owner’s live public lists, newest first, at most 10', async () => {
    // Eleven public lists are one more than the card shows, so 公开1 drops off the end. The private
    // list is made last and must not take one of the ten places.
    for (let i = 1; i <= 11; i++) await createList(user1, `公开${i}`);
    await createList(user1, '隐私', 1);
    const reply = await t.callApi('getMyDataCardInfo', { uid: user1.uid });
    expect(reply.song.map((l) => l.name)).toEqual(['公开11', '公开10', '公开9', '公开8', '公开7', '公开6', '公开5', '公开4', '公开3', '公开2']);
    expect(Object.keys(reply.song[0]!)).toEqual(['id', 'cover', 'name', 'brief']);
    expect((await t.callApi('getMyDataCardInfo', { uid: user2.uid })).song).toEqual([]);
  });

  it('collecting copies the list with its songs in order into the collector’s lists, once', async () => {
    const id = await createList(user1, '好歌');
    // The order 3, 1, 2 follows neither song ids nor their reverse, so the copy can only match by
    // keeping the positions.
    await addSongs(user1, id, [3, 1, 2]);
    await t.callApi('changeUserSongListInfo', { name: '好歌', brief: '值得一听', list_id: id }, { as: user1 });
    expect(await t.callApi('collectionOfSongLists', { list: id }, { as: user2 })).toEqual({ code: 1, msg: '收藏成功' });
    expect(await t.callApi('collectionOfSongLists', { list: id }, { as: user2 })).toEqual({ code: 0, msg: '您已收藏过该歌单' });
    expect(await t.callApi('collectionOfSongLists', { list: id }, { as: user1 })).toEqual({ code: 0, msg: '不能收藏自己的歌单' });
    // The interface may also answer with a refusal object, so the cast picks the array form. user2
    // has no other list, which makes the first row the copy.
    const [copy] = (await t.callApi('getMySongList', {}, { as: user2 })) as SongListSummary[];
    expect(copy).toMatchObject({ name: '好歌', num: 3 });
    expect(await namesOf(copy!.id)).toEqual(['3', '1', '2']);
    expect((await detailOf(copy!.id)).brief).toBe('值得一听');
    // the copy is the collector's own: changing it leaves the original as it was
    const copyEntries = (await detailOf(copy!.id)).music_list.map((m) => m.list_music_id);
    // The first two songs change places in the copy only. Entries shared with the original would
    // show up as 1, 3, 2 in the next check.
    await t.callApi('userSongListMoveDown', { id: copyEntries[0], to: copyEntries[1] }, { as: user2 });
    expect(await namesOf(id)).toEqual(['3', '1', '2']);
    // after deleting the copy the list can be collected again
    await t.callApi('deleteUserSongListInfo', { list: copy!.id }, { as: user2 });
    // The refusal of a repeated collection depends on a live copy, so deleting the copy clears the
    // way.
    expect(await t.callApi('collectionOfSongLists', { list: id }, { as: user2 })).toEqual({ code: 1, msg: '收藏成功' });
  });

  it('two collections of one list at once make one copy', async () => {
    const id = await createList(user1, '抢');
    // Three calls start together, and each could find no copy yet if the check and the insert were
    // not kept together. One success and one list in the end show that they are.
    const replies = await Promise.all([1, 2, 3].map(() => t.callApi('collectionOfSongLists', { list: id }, { as: user2 })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await t.callApi('getMySongList', {}, { as: user2 })).toHaveLength(1);
  });

  it('a private list cannot be collected by others', async () => {
    const id = await createList(user1, '私', 1);
    expect(await t.callApi('collectionOfSongLists', { list: id }, { as: user2 })).toEqual({ code: 0, msg: '歌单不存在或已被删除' });
  });
});

describe('cropped uploads', () => {
  it('the avatar upload becomes the user’s head portrait', async () => {
    // user3 is used because the portrait stays changed after this test: the reset before each test
    // does not touch users.
    const reply = await t.callApi('uploadUserHeadPortrait', { user_head_portrait: { filename: 'crop.png', data: samplePictures.png(600, 600) }, uploadType: 'user_head_portrait' }, { as: user3 });
    expect(reply).toEqual({ code: 1, msg: '头像上传成功', data: { image: expect.stringMatching(/\/uploads\/avatar\/\d{6}\/[0-9a-f]{32}\.png$/) } });
    const row = await t.db.selectFrom('users').select('head_portrait').where('id', '=', Number(user3.uid)).executeTakeFirstOrThrow();
    expect(reply.data!.image.endsWith(row.head_portrait)).toBe(true);
  });

  it('the cover upload becomes the list’s cover; a file that is no picture changes nothing', async () => {
    const id = await createList(user1, '封面');
    // The file name ends in .png but the bytes are plain text, so the refusal has to come from the
    // content and not from the extension.
    expect(await t.callApi('uploadSongListCover', { user_song_list_cover: { filename: 'x.png', data: Buffer.from('not a picture') }, uploadType: 'user_song_list_cover', list: id }, { as: user1 })).toEqual({
      code: 0,
      msg: '只能上传PNG、JPEG、GIF或WebP格式的图片',
    });
    expect((await t.callApi('getSongListInfo', { list: id })).data!.cover).toBe('');
    const reply = await t.callApi('uploadSongListCover', { user_song_list_cover: { filename: 'c.png', data: samplePictures.png(600, 600) }, uploadType: 'user_song_list_cover', list: id }, { as: user1 });
    expect(reply.code).toBe(1);
    expect((await t.callApi('getSongListInfo', { list: id })).data!.cover).toBe(reply.data!.image);
    // The list has no songs, so this cover can only be the uploaded one and not one borrowed from
    // a first song.
    expect((await t.callApi('getMySongList', {}, { as: user1 }))).toEqual([{ id, cover: reply.data!.image, name: '封面', num: 0 }]);
  });
});
