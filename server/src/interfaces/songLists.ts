// Handlers of the song-list interfaces (contract/songLists.ts): the viewer's own lists and their
// editor, the public grid and collecting; a list's songs and comments are in songListsDetail.ts.
import { refuse } from '../refusals';
import {
  MAX_LISTS_PER_USER,
  PUBLIC_GRID_LIMIT,
  copySongList,
  countOwnSongLists,
  findCollectedCopy,
  findLiveSongList,
  findOwnSongLists,
  findPublicSongLists,
  insertSongList,
  markSongListDeleted,
  updateSongList,
} from '../repos/songLists';
import { oneOf } from './fields';
import { handle, handlerTable, succeed } from './handler';
import { songListDetailHandlers } from './songListsDetail';
import { addressOf } from '../addresses';
import { isVisibleTo, listBrief, listId, listName, lockOwnList, songListRefusals } from './songListsShared';

/**
 * The detail handlers are spread in at the end, so the caller gets a single table for both groups.
 * A handler refuses by throwing and answers through succeed, except the two grids, which return a
 * bare array.
 */
export const songListsHandlers = handlerTable(
  handle('getMySongList', {
    access: 'user',
    reads: true,
    fields: {},
    async run({ user, db, absoluteUrl }) {
      const lists = await findOwnSongLists(db, user.id);
      return lists.map((l) => ({ id: l.id, cover: addressOf(l.cover, absoluteUrl), name: l.name, num: l.num }));
    },
  }),

  handle('createUserSongList', {
    access: 'user',
    fields: { name: listName(), is_private: oneOf(['0', '1'], { default: '0' }) },
    async run({ input, user, db, now }) {
      // With >= the list that reaches MAX_LISTS_PER_USER is still created and the next one is
      // refused.
      if ((await countOwnSongLists(db, user.id)) >= MAX_LISTS_PER_USER) throw refuse(songListRefusals.tooManyLists);
      // The field rule lets through the strings '0' and '1', while isVisibleTo compares with the
      // number 0, hence the conversion. A request without is_private makes a public list.
      await insertSongList(db, { uid: user.id, name: input.name, is_private: Number(input.is_private), created_at: now });
      return succeed('创建成功');
    },
  }),

  handle('deleteUserSongListInfo', {
    access: 'user',
    fields: { list: listId() },
    async run({ input, user, db, now }) {
      // Does three things before the write: finds the list live, checks that the viewer owns it,
      // and holds it locked.
      const list = await lockOwnList(db, input.list, user.id);
      await markSongListDeleted(db, list.id, now);
      return succeed('删除成功');
    },
  }),

  handle('getSongListInfo', {
    access: 'public',
    fields: { list: listId() },
    async run({ input, db, absoluteUrl }) {
      const list = await findLiveSongList(db, input.list);
      if (!list) throw refuse(songListRefusals.listMissing);
      return succeed('', { data: { name: list.name, brief: list.brief, cover: addressOf(list.shown_cover, absoluteUrl) } });
    },
  }),

  handle('changeUserSongListInfo', {
    access: 'user',
    fields: { list_id: listId(), name: listName(), brief: listBrief() },
    async run({ input, user, db }) {
      const list = await lockOwnList(db, input.list_id, user.id);
      await updateSongList(db, list.id, { name: input.name, brief: input.brief });
      return succeed('保存成功');
    },
  }),

  handle('getPublicSongList', {
    access: 'public',
    reads: true,
    fields: {},
    async run({ db, absoluteUrl }) {
      // No owner is passed, unlike in dataCardSongListsOf, so the grid is not narrowed to one
      // user's lists.
      const lists = await findPublicSongLists(db, PUBLIC_GRID_LIMIT);
      return lists.map((l) => ({ id: l.id, cover: addressOf(l.cover, absoluteUrl), name: l.name }));
    },
  }),

  handle('collectionOfSongLists', {
    access: 'user',
    fields: { list: listId() },
    async run({ input, user, db, now }) {
      const list = await findLiveSongList(db, input.list);
      // Someone else's private list gets the same refusal as a missing one, so the answer does not
      // reveal that it exists. The viewer's own private list passes here and is turned down by the
      // next check.
      if (!list || !isVisibleTo(list, user.id)) throw refuse(songListRefusals.listMissing);
      if (list.uid === user.id) throw refuse(songListRefusals.ownList);
      // Asked before the cap, so a viewer with a full set of lists who collects the same list
      // twice hears that it is already collected.
      if (await findCollectedCopy(db, user.id, list.id)) throw refuse(songListRefusals.alreadyCollected);
      // A collected copy takes a place among the viewer's own lists, so the cap of
      // createUserSongList applies here too.
      if ((await countOwnSongLists(db, user.id)) >= MAX_LISTS_PER_USER) throw refuse(songListRefusals.tooManyLists);
      // An undefined result is answered like the earlier check: the copy can turn out to exist
      // even though findCollectedCopy saw none a moment before.
      if ((await copySongList(db, list, user.id, now)) === undefined) throw refuse(songListRefusals.alreadyCollected);
      return succeed('收藏成功');
    },
  }),

  ...songListDetailHandlers,
);
