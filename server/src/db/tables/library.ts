import type { Generated, Selectable } from 'kysely';

// The franchise library (atlases, comics, films, loaded by the seed from server/content/) and
// the guess-the-song game (one question a day, one answer per user a day).

export interface LibraryAtlasesTable {
  id: Generated<number>;
  name: string;
  /** Path under /media/ (or a web address); '' when the atlas has no cover. */
  cover: string;
  position: number;
}

export interface LibraryAtlasPicturesTable {
  id: Generated<number>;
  atlas_id: number;
  image: string;
  position: number;
}

export interface LibraryComicsTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface LibraryComicPagesTable {
  id: Generated<number>;
  comic_id: number;
  image: string;
  caption: string;
  position: number;
}

export interface LibraryFilmsTable {
  id: Generated<number>;
  /** 1 feature film, 2 extra */
  kind: number;
  name: string;
  cover: string;
  /** synopsis markup (paragraphs) */
  brief: string;
  /** the player page: a path under /media/ or a web address; '' when it cannot be played yet */
  player: string;
  position: number;
}

export interface GameQuestionsTable {
  /** "2026-12-25", dayOf(now) */
  day: string;
  music_id: number;
}

export interface GameAnswersTable {
  id: Generated<number>;
  uid: number;
  day: string;
  /** what was sent; 0 when nothing was chosen */
  music_id: number;
  correct: number;
  created_at: number;
}

export type AtlasRow = Selectable<LibraryAtlasesTable>;
export type FilmRow = Selectable<LibraryFilmsTable>;
export type GameAnswerRow = Selectable<GameAnswersTable>;

declare module '../schema' {
  interface Database {
    library_atlases: LibraryAtlasesTable;
    library_atlas_pictures: LibraryAtlasPicturesTable;
    library_comics: LibraryComicsTable;
    library_comic_pages: LibraryComicPagesTable;
    library_films: LibraryFilmsTable;
    game_questions: GameQuestionsTable;
    game_answers: GameAnswersTable;
  }
}
