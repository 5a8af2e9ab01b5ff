/*
 * Creates the tables for users, their sessions, login attempts, songs and uploads through Kysely's
 * schema builder, with the kit helpers covering the column types that differ between SQLite and
 * PostgreSQL. The statements are awaited one after another because sessions and uploads refer to
 * users, which must exist first. The down function removes the same tables in the opposite
 * direction, and their rows go with them.
 */
import { sql, type Kysely } from 'kysely';
import { addIdColumn, addTimeColumn, addUserColumn } from '../kit';

// Accounts, their sessions and login attempts, the music library and the uploads record.
export async function up(db: Kysely<any>): Promise<void> {
  // The checks make the database refuse a bad value whatever code writes it: taking 5 from a
  // balance of 3 points fails the statement instead of storing -2. Only email may be null; the
  // other texts that may be unset default to an empty string.
  await addIdColumn(db, db.schema.createTable('users'))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('user').check(sql`role in ('user', 'moderator', 'administrator')`))
    .addColumn('head_portrait', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('experience', 'integer', (c) => c.notNull().defaultTo(0).check(sql`experience >= 0`))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0).check(sql`points >= 0`))
    .$call((t) => addTimeColumn(t, 'register_time'))
    .addColumn('register_ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text')
    .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('qq_bound', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_tip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0).check(sql`sex in (0, 1, 2)`))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('brief', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('city_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('area_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // A session goes with its user through the cascade, which SQLite carries out only on connections
  // with foreign_keys on, as openSqlite sets it. The unique constraint also gives token_hash the
  // index a lookup by hash needs.
  await addIdColumn(db, db.schema.createTable('sessions'))
    .$call((t) => addUserColumn(t, 'user_id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .$call((t) => addTimeColumn(t, 'created_at'))
    .$call((t) => addTimeColumn(t, 'expires_at'))
    .execute();
  // Neither engine indexes a foreign key by itself; without this, deleting a user would scan all
  // sessions.
  await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

  // The username is plain text with no foreign key, so an attempt on a name that has no account
  // can be stored too.
  await addIdColumn(db, db.schema.createTable('login_attempts'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'at'))
    .execute();
  // The equality column comes first and the time second, so the attempts of one address since a
  // given moment are one contiguous range of the index.
  await db.schema.createIndex('login_attempts_by_address').on('login_attempts').columns(['address', 'at']).execute();
  await db.schema.createIndex('login_attempts_by_username').on('login_attempts').columns(['username', 'at']).execute();

  await addIdColumn(db, db.schema.createTable('songs'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('album_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('src', 'text', (c) => c.notNull())
    .addColumn('md5', 'text', (c) => c.notNull())
    .addColumn('filesize', 'integer', (c) => c.notNull())
    .addColumn('level', 'text', (c) => c.notNull().defaultTo('standard'))
    .addColumn('is_download', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_copyright', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('duration', 'integer', (c) => c.notNull())
    .execute();

  // Unlike a session, an upload's row outlives its user: user_id becomes null and the path stays
  // on record. That is why this column is nullable and does not use addUserColumn.
  await addIdColumn(db, db.schema.createTable('uploads'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .$call((t) => addTimeColumn(t, 'created_at'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables that refer to users come before it, since PostgreSQL refuses to drop a table that a
  // foreign key still points to.
  for (const table of ['uploads', 'songs', 'login_attempts', 'sessions', 'users']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
