// The daily sign-in: one credited sign-in per user and calendar day of the community's time
// zone, held by the unique (uid, day) constraint, so that sign-ins sent together credit once.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { creditPoints, insertPointRecord, insertSignIn } from '../repos/storePoints';
import { dayOf } from '../time';

/** Points a day's sign-in credits. */
export const SIGN_IN_POINTS = 10;
export const SIGN_IN_DESCRIPTION = '每日签到';

/** Signs the user in for the day of `now`; answers false when that day is signed in already. */
export async function signInForDay(db: Kysely<Database>, uid: number, now: number): Promise<boolean> {
  if (!(await insertSignIn(db, uid, dayOf(now), SIGN_IN_POINTS, now))) return false;
  await creditPoints(db, uid, SIGN_IN_POINTS);
  await insertPointRecord(db, { uid, points: SIGN_IN_POINTS, description: SIGN_IN_DESCRIPTION, created_at: now });
  return true;
}
