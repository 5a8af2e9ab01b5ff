import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connect';

// SQLite: the user search's indexes hold the name as JavaScript lowers it (unicode_lower, which
// every connection registers), as the search lowers its text; SQLite's lower() changes only A-Z,
// so a name with É, Ä, Ω or Ａ was never found. The trigram table reads the lowered names from a
// view: its own case folding differs from JavaScript's for hundreds of letters (Cherokee, Georgian,
// several astral scripts), and a name it folded otherwise than the text would be missed.
// PostgreSQL's lower() already lowers every letter: nothing changes there.

const TRIGGER_ACTIONS = ['insert', 'delete', 'update'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') return;
  await dropSqliteIndexes(db);
  await sql`create view users_lowered_names as select id, unicode_lower(username) as username from users`.execute(db);
  await createSqliteIndexes(db, { lower: 'unicode_lower', content: 'users_lowered_names' });
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') return;
  await dropSqliteIndexes(db);
  await sql`drop view if exists users_lowered_names`.execute(db);
  await createSqliteIndexes(db, { lower: 'lower', content: 'users' });
}

async function dropSqliteIndexes(db: Kysely<any>): Promise<void> {
  for (const action of TRIGGER_ACTIONS) await sql`drop trigger if exists ${sql.id(`users_name_trigrams_${action}`)}`.execute(db);
  await sql`drop table if exists users_name_trigrams`.execute(db);
  await sql`drop index if exists users_name_lowered`.execute(db);
}

type IndexForm = {
  /** the function that lowers the name for the range index */
  lower: 'lower' | 'unicode_lower';
  /** the trigram table's content: the users, or the view of their lowered names */
  content: 'users' | 'users_lowered_names';
};

// the range index and the trigram table (its content kept by triggers); the trigram table holds
// the names as its content has them
async function createSqliteIndexes(db: Kysely<any>, { lower, content }: IndexForm): Promise<void> {
  const name = (row: 'new' | 'old') => sql.raw(content === 'users' ? `${row}.username` : `unicode_lower(${row}.username)`);
  await sql`create index users_name_lowered on users (${sql.raw(lower)}(username))`.execute(db);
  await sql`create virtual table users_name_trigrams using fts5(username, content = ${sql.lit(content)}, content_rowid = 'id', tokenize = 'trigram', detail = none)`.execute(db);
  await sql`insert into users_name_trigrams (users_name_trigrams) values ('rebuild')`.execute(db);
  await sql`
    create trigger users_name_trigrams_insert after insert on users begin
      insert into users_name_trigrams (rowid, username) values (new.id, ${name('new')});
    end`.execute(db);
  await sql`
    create trigger users_name_trigrams_delete after delete on users begin
      insert into users_name_trigrams (users_name_trigrams, rowid, username) values ('delete', old.id, ${name('old')});
    end`.execute(db);
  await sql`
    create trigger users_name_trigrams_update after update of id, username on users begin
      insert into users_name_trigrams (users_name_trigrams, rowid, username) values ('delete', old.id, ${name('old')});
      insert into users_name_trigrams (rowid, username) values (new.id, ${name('new')});
    end`.execute(db);
}
