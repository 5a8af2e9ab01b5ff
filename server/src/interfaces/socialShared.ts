// What the parts of the social area share: the page rule of their lists and the lookup of
// the user a call names.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { refuse, refusals } from '../refusals';
import { findUserById } from '../repos/accounts';
import { page } from './fields';

/** The page of a bottom-paged list. */
export const listPage = () => page();

/** The user with this id, or the shared refusal when there is none. */
export async function requireUser(db: Kysely<Database>, uid: number) {
  const user = await findUserById(db, uid);
  if (!user) throw refuse(refusals.userMissing);
  return user;
}
