// What the topic detail and its comments share while the screen is open.
import type { Session } from '../common/runtime';

export const topicState = {
  /** the `id` of the address (null: none given) */
  topicId: null as string | null,
  session: null as Session | null,
  /** administrators and moderators, once their role has been shown (1000 ms after the reply) */
  manager: false,
  pinned: false,
  essence: false,
  authorId: null as string | null,
  authorName: null as string | null,
  title: null as string | null,
  cover1: null as string | null,
  brief: null as string | null,
};

/** True when the logged-in user wrote the topic. */
export function viewerIsAuthor(): boolean {
  return topicState.session !== null && topicState.authorId !== null && topicState.session.uid === topicState.authorId;
}
