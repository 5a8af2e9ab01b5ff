// Handlers of a list's detail: its songs in the player's music item form, moving and removing
// them, adding a song from the player's menu, and the list's comments.
import type { SongListMusicItem } from '../../../contract/songLists';
import { checkWriteLimit } from '../domain/writeLimits';
import { refuse, refusals } from '../refusals';
import { findLiveSongList, findPublicSongListPage } from '../repos/songLists';
import { deleteListComment, findListComment, findListComments, insertListComment } from '../repos/songListsComments';
import {
  MAX_SONGS_PER_LIST,
  appendSong,
  countListSongs,
  deleteEntry,
  findEntry,
  songExists,
  swapPositions,
  findListSongItems,
  type ListSongItemRow,
} from '../repos/songListsMusic';
import { formatDateTime } from '../time';
import { id, text } from './fields';
import { handle, type Handler, succeed } from './handler';
import { addressOf } from '../addresses';
import { isVisibleTo, listId, lockOwnList, songListRefusals } from './songListsShared';

/**
 * An id that breaks the field rule gets the same message as an entry that is not found. The label
 * is a parameter because a move takes two entries and has to name them apart.
 */
const entryId = (label: string) => id({ label, msg: songListRefusals.entryMissing.msg });

function musicItemOf(song: ListSongItemRow, absoluteUrl: (path: string) => string): SongListMusicItem {
  // Ids, sizes and flags leave as strings, but list_music_id stays as the row has it. The two ids
  // differ in meaning: id is the song, list_music_id its entry in this list, and the latter is
  // what the move and delete handlers look up.
  return {
    id: String(song.id),
    name: song.name,
    src: absoluteUrl(song.src),
    cover: addressOf(song.cover, absoluteUrl),
    md5: song.md5,
    filesize: String(song.filesize),
    level: song.level,
    is_download: String(song.is_download),
    is_copyright: String(song.is_copyright),
    list_music_id: song.list_music_id,
  };
}

/** Swaps the entry `id` with the entry `to` of the same list; both moves are this one change. */
function moveHandler(name: 'userSongListMoveUp' | 'userSongListMoveDown'): Handler {
  // The name does not influence the swap. Up or down lies in which entry the caller sends as the
  // target, so both interfaces can share this body.
  return handle(name, {
    access: 'user',
    fields: { id: entryId('歌曲'), to: entryId('目标歌曲') },
    async run({ input, user, db }) {
      // This first read serves to learn which list to lock; its position must not be used for the
      // swap.
      const moved = await findEntry(db, input.id);
      if (!moved) throw refuse(songListRefusals.entryMissing);
      await lockOwnList(db, moved.list_id, user.id);
      // read again under the lock: a move committed meanwhile has changed the positions
      const [a, b] = await Promise.all([findEntry(db, input.id), findEntry(db, input.to)]);
      // Either entry may have gone while the lock was awaited. The owner check covered the list of
      // the first entry, and requiring the same list_id extends it to the second. Sending 5 for
      // both ids is refused as well, since there is nothing to swap.
      if (!a || !b || b.list_id !== a.list_id || a.id === b.id) throw refuse(songListRefusals.entryMissing);
      await swapPositions(db, a, b);
      return succeed('移动成功');
    },
  });
}

/**
 * A plain array, because songListsHandlers spreads it into its own table.
 */
export const songListDetailHandlers: Handler[] = [
  handle('getPublicSongListInfo', {
    access: 'public',
    reads: true,
    fields: { id: listId() },
    async run({ input, db, absoluteUrl }) {
      // The row brings the owner's name and portrait along with the list, so no user lookup
      // follows. Either may be absent and is then treated as an empty string.
      const list = await findPublicSongListPage(db, input.id);
      if (!list) throw refuse(songListRefusals.listMissing);
      const songs = await findListSongItems(db, input.id);
      return succeed('', {
        data: {
          name: list.name,
          cover: addressOf(list.cover, absoluteUrl),
          brief: list.brief,
          music_list: songs.map((s) => musicItemOf(s, absoluteUrl)),
          user_name: list.username ?? '',
          head_portrait: addressOf(list.head_portrait ?? '', absoluteUrl),
          uid: list.uid,
        },
      });
    },
  }),

  moveHandler('userSongListMoveUp'),
  moveHandler('userSongListMoveDown'),

  handle('deleteMusicInSongList', {
    access: 'user',
    fields: { list: listId(), list_music_id: entryId('歌曲') },
    async run({ input, user, db }) {
      const list = await lockOwnList(db, input.list, user.id);
      const entry = await findEntry(db, input.list_music_id);
      // Owning the named list is not enough: the entry must also belong to it. Without the
      // comparison a caller could name a list of their own together with an entry from another
      // user's list.
      if (!entry || entry.list_id !== list.id) throw refuse(songListRefusals.entryMissing);
      await deleteEntry(db, entry.id);
      return succeed('删除成功');
    },
  }),

  handle('addToSongList', {
    access: 'user',
    fields: { list: listId(), music: id({ label: '歌曲', msg: songListRefusals.songMissing.msg }) },
    async run({ input, user, db, now }) {
      const list = await lockOwnList(db, input.list, user.id);
      if (!(await songExists(db, input.music))) throw refuse(songListRefusals.songMissing);
      // Counted after the list is locked, so two additions to it cannot both take the last place.
      // As the count comes before the append, adding a song again to a full list is answered with
      // listFull, not songAlreadyInList.
      if ((await countListSongs(db, list.id)) >= MAX_SONGS_PER_LIST) throw refuse(songListRefusals.listFull);
      // A falsy result means the song is in the list already; nothing looks for the duplicate
      // beforehand.
      if (!(await appendSong(db, list.id, input.music, now))) throw refuse(songListRefusals.songAlreadyInList);
      return succeed('添加成功');
    },
  }),

  handle('getPublicSongListComment', {
    access: 'public',
    fields: { id: listId() },
    async run({ input, db, absoluteUrl }) {
      const list = await findLiveSongList(db, input.id);
      if (!list) throw refuse(songListRefusals.listMissing);
      const comments = await findListComments(db, list.id);
      return succeed('', {
        data: comments.map((c) => ({
          id: c.id,
          uid: c.uid,
          head_portrait: addressOf(c.head_portrait, absoluteUrl),
          user_name: c.user_name,
          send_time: formatDateTime(c.created_at),
          comment: c.content,
        })),
      });
    },
  }),

  handle('addCommentToSongList', {
    access: 'user',
    fields: {
      sl_id: listId(),
      // only white space reads as absent: '' here
      content: text({ max: 500, optional: true, msg: songListRefusals.commentTooLong.msg }),
    },
    async run({ input, user, db, now, services }) {
      // The field is optional so that an empty comment gets this refusal of its own rather than
      // the field's message about length.
      if (input.content === '') throw refuse(songListRefusals.commentEmpty);
      const list = await findLiveSongList(db, input.sl_id);
      // On a private list the owner alone may comment; others are told that the list is missing.
      if (!list || !isVisibleTo(list, user.id)) throw refuse(songListRefusals.listMissing);
      // Placed after the other refusals, so a comment turned down by them never gets this far. The
      // result is not read: the check can stop the insert only by throwing.
      await checkWriteLimit(db, services.settings.writeLimits, 'comments', user.id, now);
      await insertListComment(db, { list_id: list.id, uid: user.id, content: input.content, created_at: now });
      return succeed('评论成功');
    },
  }),

  handle('deleteSongListComment', {
    access: 'user',
    fields: { comment_id: id({ label: '评论', msg: songListRefusals.commentMissing.msg }), sl_id: listId() },
    async run({ input, user, db }) {
      const comment = await findListComment(db, input.comment_id);
      // The comment must hang on the list named in the request, otherwise it counts as missing.
      if (!comment || comment.list_id !== input.sl_id) throw refuse(songListRefusals.commentMissing);
      // The list is needed for its owner, and it must still be live: on a deleted list even the
      // comment's author is refused.
      const list = await findLiveSongList(db, comment.list_id);
      if (!list) throw refuse(songListRefusals.listMissing);
      // Refused only when the viewer is neither author nor list owner. With a comment by user 7 on
      // a list of user 3, both 7 and 3 may delete it and user 5 may not.
      if (comment.uid !== user.id && list.uid !== user.id) throw refuse(refusals.notPermitted);
      await deleteListComment(db, comment.id);
      return succeed('删除成功');
    },
  }),
];
