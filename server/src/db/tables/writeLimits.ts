// What the per-minute write limits read: each user's writes of a kind, counted per second.

export interface WriteCountsTable {
  uid: number;
  /** topics, comments, chatMessages or uploads */
  kind: string;
  /** epoch seconds of the writes counted */
  second: number;
  n: number;
}

declare module '../schema' {
  interface Database {
    write_counts: WriteCountsTable;
  }
}
