import type { Generated, Selectable } from 'kysely';

/** A user's song list. */
export interface SongListsTable {
  id: Generated<number>;
  /** owner */
  uid: number;
  name: string;
  brief: Generated<string>;
  /** Path under /uploads/ or /media/, or '' (the first song's cover stands in). */
  cover: Generated<string>;
  /** 1: only the owner sees it in lists (not in the public grid, not on the data card) */
  is_private: Generated<number>;
  /** 1: deleted by the owner; the rows stay, so that it can be restored */
  deleted: Generated<number>;
  deleted_at: number | null;
  /** the list this one is a collected copy of, or null */
  collected_from: number | null;
  created_at: number;
}

/** A song in a list; `id` is the entry id (`list_music_id`) of the screens. */
export interface SongListMusicTable {
  id: Generated<number>;
  list_id: number;
  music_id: number;
  /** order in the list, ascending; moves swap two entries' positions */
  position: number;
  created_at: number;
}

export interface SongListCommentsTable {
  id: Generated<number>;
  list_id: number;
  uid: number;
  /** plain text */
  content: string;
  created_at: number;
}

export type SongListRecord = Selectable<SongListsTable>;
export type SongListEntryRecord = Selectable<SongListMusicTable>;

declare module '../schema' {
  interface Database {
    song_lists: SongListsTable;
    song_list_music: SongListMusicTable;
    song_list_comments: SongListCommentsTable;
  }
}
