import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export type Role = 'user' | 'moderator' | 'administrator';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  role: Generated<Role>;
  /** Path under /media/ or /uploads/, made absolute when it leaves the server. */
  head_portrait: Generated<string>;
  experience: Generated<number>;
  points: Generated<number>;
  register_time: number;
  register_ip: Generated<string>;
  email: string | null;
  email_verified: Generated<number>;
  qq_bound: Generated<number>;
  password_tip: Generated<string>;
  /** 0 not set, 1 female, 2 male */
  sex: Generated<number>;
  /** YYYY-MM-DD or '' */
  birthday: Generated<string>;
  brief: Generated<string>;
  province_id: Generated<number>;
  city_id: Generated<number>;
  area_id: Generated<number>;
  province: Generated<string>;
  city: Generated<string>;
  area: Generated<string>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the token, hex; the token itself is never stored */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface LoginAttemptsTable {
  id: Generated<number>;
  address: string;
  username: string;
  at: number;
}

/** An address an account signed in from, and when it last did. */
export interface KnownLoginsTable {
  user_id: number;
  address: string;
  last_at: number;
}

export interface SongsTable {
  /** the music_id of the screens */
  id: Generated<number>;
  name: string;
  album_name: string;
  cover: string;
  src: string;
  md5: string;
  filesize: number;
  level: Generated<string>;
  is_download: Generated<number>;
  is_copyright: Generated<number>;
  /** seconds */
  duration: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number | null;
  kind: string;
  /** path under /uploads/, e.g. /uploads/bbs/2026/ab12cd.png */
  path: string;
  mime: string;
  bytes: number;
  width: number;
  height: number;
  created_at: number;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SongRow = Selectable<SongsTable>;
export type NewSong = Insertable<SongsTable>;
export type UploadRow = Selectable<UploadsTable>;

declare module '../schema' {
  interface Database {
    users: UsersTable;
    sessions: SessionsTable;
    login_attempts: LoginAttemptsTable;
    known_logins: KnownLoginsTable;
    songs: SongsTable;
    uploads: UploadsTable;
  }
}
