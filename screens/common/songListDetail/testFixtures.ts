// Replies of the song-list detail screens' tests.
import type { SongListDetail, SongListMusicItem } from '../../../contract/songLists';

/**
 * Item 1 gets id '1' but list_music_id 101, so a test can tell which of the two ids was used.
 */
export function musicItem(id: number, name: string): SongListMusicItem {
  return { id: String(id), name, src: `http://server.test/s${id}.wav`, cover: '', md5: 'm', filesize: '1', level: 'standard', is_download: '1', is_copyright: '1', list_music_id: 100 + id };
}

/**
 * Ids follow position: ['a', 'b'] gives '1' and '2'. `extra` is spread last, so its fields replace
 * the defaults.
 */
export function detailOf(names: string[], extra: Partial<SongListDetail> = {}): SongListDetail {
  return {
    name: '通勤 <b>',
    cover: 'http://server.test/cover.png',
    brief: '介绍',
    music_list: names.map((name, i) => musicItem(i + 1, name)),
    user_name: 'user1',
    head_portrait: 'http://server.test/a.png',
    uid: 12,
    ...extra,
  };
}
