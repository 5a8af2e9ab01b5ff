// The guess-the-song game: the question of each day (kept once chosen, so that it stays the
// same for everyone even when the song library changes later that day) and the answers.
import { sql, type Kysely, type Transaction } from 'kysely';
import { reusableQuery, type ValueOf } from '../db/reusableQuery';
import type { Database } from '../db/schema';

type Db = Kysely<Database> | Transaction<Database>;

/** The ids of the song library, in id order. */
export async function listSongIds(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('songs').select('id').orderBy('id').execute();
  return rows.map((row) => row.id);
}

// the game's first screen asks both on every visit: compiled once
const questionQuery = reusableQuery((db, value: ValueOf<{ day: string }>) => db.selectFrom('game_questions').select('music_id').where('day', '=', value('day')));
const answerQuery = reusableQuery((db, value: ValueOf<{ uid: number; day: string }>) =>
  db.selectFrom('game_answers').select(['music_id', 'correct']).where('uid', '=', value('uid')).where('day', '=', value('day')),
);

export async function findQuestion(db: Db, day: string): Promise<number | undefined> {
  return (await questionQuery(db, { day }))[0]?.music_id;
}

/** Keeps the day's song unless a concurrent call kept one first; answers the day's song. */
export async function keepQuestion(db: Db, day: string, musicId: number): Promise<number> {
  await db.insertInto('game_questions').values({ day, music_id: musicId }).onConflict((oc) => oc.column('day').doNothing()).execute();
  return (await findQuestion(db, day))!;
}


export async function findSong(db: Db, id: number) {
  return db.selectFrom('songs').select(['id', 'name', 'src']).where('id', '=', id).executeTakeFirst();
}

export async function listSongNames(db: Db) {
  return db.selectFrom('songs').select(['id', 'name']).orderBy('id').execute();
}

export async function findAnswer(db: Db, uid: number, day: string) {
  return (await answerQuery(db, { uid, day }))[0];
}

/** Records the user's answer of the day; false when one was recorded already (the unique constraint decides). */
export async function recordAnswer(db: Db, answer: { uid: number; day: string; music_id: number; correct: boolean; created_at: number }): Promise<boolean> {
  const result = await db
    .insertInto('game_answers')
    .values({ ...answer, correct: answer.correct ? 1 : 0 })
    .onConflict((oc) => oc.columns(['uid', 'day']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function addExperience(db: Db, uid: number, amount: number): Promise<void> {
  await db.updateTable('users').set({ experience: sql`experience + ${amount}` }).where('id', '=', uid).execute();
}
