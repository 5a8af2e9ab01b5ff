// The one Database interface of the query layer. Each area adds its tables to it from a
// file of its own (db/tables/<area>.ts) by declaration merging, so no area edits this file:
//
//   declare module '../schema' {
//     interface Database { topics: TopicsTable }
//   }
//
// Conventions every table follows, so that SQLite and PostgreSQL read back the same values:
// ids are Generated<number>; times are epoch milliseconds in `bigint` columns (number here);
// flags are integers 0/1; texts default to '' rather than null where "absent" means empty.

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface Database {}
