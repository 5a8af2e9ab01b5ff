// Uploads and generated media kept in the database, so that every server process on PostgreSQL
// serves every file (see sharedFiles.ts); unused on SQLite, where the data folder holds them.
export interface SharedFilesTable {
  /** The address it is served at: /uploads/… or /media/… */
  path: string;
  data: Buffer;
  created_at: number;
}

declare module '../schema' {
  interface Database {
    shared_files: SharedFilesTable;
  }
}
