// What the topic detail and its comments share while the screen is open: made at start,
// passed to both controllers.
import type { Session } from '../common/runtime';

export interface TopicState {
  /** the `id` of the address (null: none given) */
  topicId: string | null;
  session: Session | null;
  /** administrators and moderators, once their role has been shown (1000 ms after the reply) */
  manager: boolean;
  pinned: boolean;
  essence: boolean;
  /** the viewer's thumbs-up on the topic, shown or given */
  thumbedUp: boolean;
  manageRowOpen: boolean;
  authorId: string | null;
  authorName: string | null;
  title: string | null;
  cover1: string | null;
  brief: string | null;
}

export function createTopicState(topicId: string | null, session: Session | null): TopicState {
  return {
    topicId,
    session,
    manager: false,
    pinned: false,
    essence: false,
    thumbedUp: false,
    manageRowOpen: false,
    authorId: null,
    authorName: null,
    title: null,
    cover1: null,
    brief: null,
  };
}

/** True when the logged-in user wrote the topic. */
export function isViewerAuthor(state: TopicState): boolean {
  return state.session !== null && state.authorId !== null && state.session.uid === state.authorId;
}
