// What the song-list handlers share: their refusals, field rules, the owner check, and the
// lists a data card shows.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { SongListRecord } from '../db/tables/songLists';
import { defineRefusals, refuse, refusals } from '../refusals';
import { findPublicSongLists, lockLiveSongList } from '../repos/songLists';
import { addressOf, type AbsoluteUrl } from '../addresses';
import type { DataCardSongList } from '../../../contract/social';
import { id, text } from './fields';

export const songListRefusals = defineRefusals({
  listMissing: '歌单不存在或已被删除',
  nameInvalid: '歌单名须为1-20个字',
  briefTooLong: '歌单介绍最多200个字',
  tooManyLists: '最多只能创建200个歌单',
  songMissing: '歌曲不存在',
  songAlreadyInList: '该歌曲已在歌单中',
  listFull: '歌单最多只能收录1000首歌曲',
  entryMissing: '歌曲不在该歌单中',
  commentEmpty: '请输入内容',
  commentTooLong: '评论最多500个字',
  commentMissing: '评论不存在或已被删除',
  ownList: '不能收藏自己的歌单',
  alreadyCollected: '您已收藏过该歌单',
});

export const listName = () => text({ max: 20, trim: true, msg: songListRefusals.nameInvalid.msg });
export const listBrief = () => text({ max: 200, optional: true, msg: songListRefusals.briefTooLong.msg });
export const listId = () => id({ label: '歌单', msg: songListRefusals.listMissing.msg });

/** A list anyone may see in full: live and either public or the viewer's own. */
export function isVisibleTo(list: Pick<SongListRecord, 'uid' | 'is_private'>, viewer: number | null): boolean {
  return list.is_private === 0 || list.uid === viewer;
}

/** Locks the viewer's own live list for a change of it; anyone else's is refused. */
export async function lockOwnList(db: Kysely<Database>, listId: number, viewer: number): Promise<SongListRecord> {
  const list = await lockLiveSongList(db, listId);
  if (!list) throw refuse(songListRefusals.listMissing);
  if (list.uid !== viewer) throw refuse(refusals.notPermitted);
  return list;
}

/** Lists a data card shows at most. */
export const DATA_CARD_SONG_LISTS = 10;

/** The owner's public lists as the data card's `song` tab shows them, newest first. */
export async function dataCardSongListsOf(db: Kysely<Database>, owner: number, absoluteUrl: AbsoluteUrl): Promise<DataCardSongList[]> {
  const lists = await findPublicSongLists(db, DATA_CARD_SONG_LISTS, owner);
  return lists.map((l) => ({ id: l.id, cover: addressOf(l.cover, absoluteUrl), name: l.name, brief: l.brief }));
}
