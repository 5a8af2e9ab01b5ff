// Handlers of the activity part of the social area (contract/social.ts): the viewer's own
// topics, collections, comments and notifications.
import type { MyCommentRow, MyTopicRow, NotificationRow } from '../../../contract/social';
import { addressOf, type AbsoluteUrl } from '../addresses';
import { plainTextOf } from '../domain/composerContent';
import { listNotificationsOf, markNotificationsRead } from '../repos/notifications';
import { listCollectedTopics, listCommentsOf, listTopicsOf, type OwnTopicRecord } from '../repos/socialActivity';
import { dayOf, formatDateTime } from '../time';
import { handle, handlerTable } from './handler';
import { listPage } from './socialShared';

/**
 * Both the viewer's own topics and the collected ones pass through here, so a change to the row's
 * shape reaches both lists.
 */
function topicRowOf(topic: OwnTopicRecord, absoluteUrl: AbsoluteUrl): MyTopicRow {
  // The date is split at its dashes and the year skipped. For '2026-03-05' the day stays '05',
  // while the month goes through `Number` and becomes '3'. The cast tells the type checker that
  // three parts exist, which `split` alone does not promise.
  const [, month, day] = dayOf(topic.created_at).split('-') as [string, string, string];
  return {
    post_id: topic.id,
    day,
    month: String(Number(month)),
    title: topic.title,
    cover1: addressOf(topic.cover1, absoluteUrl),
    thumbs_up: topic.thumbs_up,
    comment_num: topic.comment_num,
  };
}

/**
 * Each handler takes the page from the input but the user from the session, so a client cannot ask
 * for another user's list by sending an id.
 */
export const socialActivityHandlers = handlerTable(
  // ----- the viewer's own activity
  handle('getMyPostList', {
    access: 'user',
    fields: { page: listPage() },
    async run({ input, user, db, absoluteUrl }) {
      return (await listTopicsOf(db, user.id, input.page)).map((t) => topicRowOf(t, absoluteUrl));
    },
  }),

  handle('getMyCollectPostList', {
    access: 'user',
    fields: { page: listPage() },
    async run({ input, user, db, absoluteUrl }) {
      // The `user.id` here selects by who collected the topic, not by who wrote it.
      return (await listCollectedTopics(db, user.id, input.page)).map((t) => topicRowOf(t, absoluteUrl));
    },
  }),

  handle('getMyCommentList', {
    access: 'user',
    fields: { page: listPage() },
    async run({ input, user, db, absoluteUrl }) {
      const rows = await listCommentsOf(db, user.id, input.page);
      // Each row joins a comment with fields of its topic, so the screen can show both from one
      // reply.
      return rows.map(
        (r): MyCommentRow => ({
          comment_id: r.comment_id,
          author_head: addressOf(r.author_head, absoluteUrl),
          author_name: r.author_name,
          comment_time: formatDateTime(r.created_at),
          // the list shows comments as plain text
          comment_content: plainTextOf(r.content),
          post_id: r.topic_id,
          post_cover: addressOf(r.topic_cover, absoluteUrl),
          post_title: r.topic_title,
          post_content: r.topic_brief,
        }),
      );
    },
  }),

  handle('getMyNotification', {
    access: 'user',
    fields: { page: listPage() },
    async run({ input, user, db, absoluteUrl }) {
      const rows = await listNotificationsOf(db, user.id, input.page);
      // Reading the list has a side effect: the rows of this page, and no others, are marked read.
      // It must come after the query, which supplies the ids, and it is awaited, so a failure here
      // fails the request instead of passing unnoticed. An empty page still makes the call, with
      // an empty id list.
      await markNotificationsRead(
        db,
        user.id,
        rows.map((r) => r.id),
      );
      return rows.map(
        (r): NotificationRow => ({
          uid: r.sender_uid,
          head_portrait: addressOf(r.head_portrait, absoluteUrl),
          user_name: r.user_name,
          date: formatDateTime(r.created_at),
          n_type: r.kind,
          n_content: r.text,
          post_id: r.topic_id,
          title: r.topic_title,
        }),
      );
    },
  }),
);
