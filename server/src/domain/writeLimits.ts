// Per-user write limits: how many topics, comments, chat messages and uploads a user may send in
// a minute (the bytes of pictures a user may keep are the upload store's). A call past a limit is
// refused before it writes; the count and the write are one step (see lockWritesOf), and a write
// let through is counted in the same transaction as it is made.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { refuse, refusals } from '../refusals';
import { countRecentWrites, countWrite, lockWritesOf, type WriteKind } from '../repos/writeLimits';
import type { WriteLimits } from '../settings';

export const WRITE_WINDOW_MS = 60_000;

const PER_MINUTE: Readonly<Record<WriteKind, keyof WriteLimits>> = {
  topics: 'topicsPerMinute',
  comments: 'commentsPerMinute',
  chatMessages: 'chatMessagesPerMinute',
  uploads: 'uploadsPerMinute',
};

const REFUSAL = {
  topics: refusals.tooManyTopics,
  comments: refusals.tooManyComments,
  chatMessages: refusals.tooManyChatMessages,
  uploads: refusals.tooManyUploads,
} as const;

/**
 * Refuses a write of the kind when the user has made the minute's number of them already; else
 * counts the one write the caller then makes at `now` in the same transaction (a later refusal
 * of the call rolls the count back with it).
 */
export async function checkWriteLimit(db: Kysely<Database>, limits: WriteLimits, kind: WriteKind, uid: number, now: number): Promise<void> {
  await lockWritesOf(db, kind, uid);
  if ((await countRecentWrites(db, kind, uid, now - WRITE_WINDOW_MS + 1)) >= limits[PER_MINUTE[kind]]) throw refuse(REFUSAL[kind]);
  await countWrite(db, kind, uid, now);
}
