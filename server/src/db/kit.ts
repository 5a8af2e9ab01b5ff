// Column helpers for migrations, so that one migration builds the same schema on SQLite and PostgreSQL.
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import { dialectOf } from './connect';

/**
 * The largest id `addIdColumn` gives out (serial is 32 bits on PostgreSQL). A larger number names
 * no row, and PostgreSQL refuses to compare it with an id column at all: check ids against it first.
 */
export const MAX_ROW_ID = 2_147_483_647;

/** An auto-numbered integer primary key named `id`. */
export function addIdColumn<T extends string, C extends string>(
  db: Kysely<any>,
  table: CreateTableBuilder<T, C>,
): CreateTableBuilder<T, C | 'id'> {
  return dialectOf(db) === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/** A time column: epoch milliseconds (bigint, since they outgrow a 32-bit integer). */
export function addTimeColumn<T extends string, C extends string, N extends string>(
  table: CreateTableBuilder<T, C>,
  name: N,
  build: (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder = (col) => col.notNull(),
): CreateTableBuilder<T, C | N> {
  return table.addColumn(name, 'bigint', build);
}

/** A foreign key to users.id that goes with the user. */
export function addUserColumn<T extends string, C extends string, N extends string>(
  table: CreateTableBuilder<T, C>,
  name: N,
): CreateTableBuilder<T, C | N> {
  return table.addColumn(name, 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'));
}
