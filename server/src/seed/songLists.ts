// Demo song lists: public and private lists of several users, filled with the seeded songs, a
// few with a generated cover, comments from other users, and one list collected by another user.
import { drawCover } from '../media/art';
import { copySongList, findLiveSongList, insertSongList, updateSongList } from '../repos/songLists';
import { insertListComment } from '../repos/songListsComments';
import { appendSong } from '../repos/songListsMusic';
import type { SeedModule } from './run';

const HOUR = 60 * 60 * 1000;

interface DemoList {
  owner: string;
  name: string;
  brief: string;
  isPrivate?: boolean;
  /** song ids of the seeded library, 1-based, in list order */
  songs: readonly number[];
  /** draw a cover of its own (the others show their first song's cover) */
  cover?: boolean;
  comments?: ReadonlyArray<readonly [string, string]>;
}

export const DEMO_LISTS: readonly DemoList[] = [
  {
    owner: 'user1',
    name: '通勤路上',
    brief: '地铁上循环的几首，节奏刚好。',
    songs: [17, 18, 1, 2, 13],
    cover: true,
    comments: [
      ['user2', '《地铁末班车》放在第一首太应景了'],
      ['user3', '收藏了，明天上班听'],
      ['user1', '欢迎补充推荐～'],
    ],
  },
  { owner: 'user1', name: '睡前放松', brief: '音量调低，慢慢入睡。', songs: [8, 24, 6, 16], comments: [['user5', '晨雾真的很治愈']] },
  { owner: 'user1', name: '私藏小曲', brief: '只给自己听的。', isPrivate: true, songs: [11, 22] },
  { owner: 'user2', name: 'Mirvak 原声精选', brief: '原声集里最喜欢的四首。', songs: [9, 10, 11, 12], cover: true, comments: [['user1', '荒原奔跑一响就想出门跑步']] },
  { owner: 'user2', name: '海边的下午', brief: '潮汐笔记整张，配一杯冰咖啡。', songs: [13, 14, 15, 16] },
  { owner: 'user3', name: '森林散步', brief: '', songs: [5, 6, 7, 8, 21] },
  { owner: 'user5', name: '像素夜游', brief: '霓虹、雨天和便利店。', songs: [17, 20, 19], cover: true },
  { owner: 'user5', name: '待整理', brief: '还没想好名字。', isPrivate: true, songs: [3] },
  { owner: 'moderator', name: '版主推荐', brief: '每周更新的社区推荐歌单。', songs: [1, 9, 21, 14, 7, 19], comments: [['user4', '这周的推荐也很好听']] },
];

export const songListsSeed: SeedModule = {
  name: 'songLists',
  async run({ db, userId, media, now }) {
    const songIds = (await db.selectFrom('songs').select('id').orderBy('id').execute()).map((s) => s.id);
    const ids: number[] = [];
    // oldest first, so that the first demo list is the oldest one of the newest-first grid; the
    // newest a day ago, so that its comments (an hour apart after it) are all in the past
    let at = now - (DEMO_LISTS.length + 1) * 24 * HOUR;
    for (const demo of DEMO_LISTS) {
      at += 24 * HOUR;
      const listId = await insertSongList(db, {
        uid: await userId(demo.owner),
        name: demo.name,
        brief: demo.brief,
        is_private: demo.isPrivate ? 1 : 0,
        created_at: at,
      });
      ids.push(listId);
      if (demo.cover) {
        const cover = await media.ensure(`song-lists/cover-${DEMO_LISTS.indexOf(demo) + 1}.png`, () => drawCover(`歌单 ${demo.name}`));
        await updateSongList(db, listId, { cover: cover.path });
      }
      for (const n of demo.songs) {
        const musicId = songIds[n - 1];
        if (musicId !== undefined) await appendSong(db, listId, musicId, at);
      }
      let commentAt = at;
      for (const [author, text] of demo.comments ?? []) {
        commentAt += HOUR;
        await insertListComment(db, { list_id: listId, uid: await userId(author), content: text, created_at: commentAt });
      }
    }
    // user3 collected user2's original soundtrack picks
    const collected = await findLiveSongList(db, ids[3]!);
    if (collected) await copySongList(db, collected, await userId('user3'), now - HOUR);
  },
};
