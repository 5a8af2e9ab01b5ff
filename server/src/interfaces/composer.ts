// Handlers of the composer interfaces (contract/composer.ts): forum pictures, the song
// search, new topics and comments. Content is checked by the composers' own length rules
// (the screen's checks cannot be trusted) and stored only after sanitizing.
import { addressOf } from '../addresses';
import type { SearchResultSong } from '../../../contract/composer';
import {
  LINK_LEVEL_REFUSAL,
  MAX_TITLE_LENGTH,
  MIN_LINK_LEVEL,
  refuseComment,
  refuseTopic,
  removeWhiteSpace,
} from '../../../rules/composerText';
import { defineRefusals, fillMsg, refuse } from '../refusals';
import { findComment, insertComment } from '../repos/forumComments';
import { topicSummaryOf } from '../domain/forumContent';
import { notify, notifyAll } from '../domain/notifications';
import { findLiveTopicHead, insertTopic } from '../repos/forumTopics';
import { findFanIds } from '../repos/socialFollows';
import { findSongsByKey } from '../repos/composer';
import { levelOf } from '../levels';
import { checkWriteLimit } from '../domain/writeLimits';
import { findUserById } from '../repos/accounts';
import type { SessionUser } from '../auth';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { foreignFrameHostOf, holdsLink, plainTextOf, storedContentOf, withoutReplyQuote } from '../domain/composerContent';
import { forumRefusals } from './forum';
import { id, text } from './fields';
import { handle, handlerTable, succeed } from './handler';

export const SEARCH_RESULT_LIMIT = 20;
/** Longest markup accepted, in characters: room for long texts with many pictures and songs. */
export const MAX_CONTENT_MARKUP = 50_000;
const MAX_SEARCH_KEY = 50;

export const composerRefusals = defineRefusals({
  titleTooLong: `标题不得超过${MAX_TITLE_LENGTH}个字`,
  linkLevel: LINK_LEVEL_REFUSAL,
  frameHost: '不能嵌入来自{host}的页面，请使用允许的视频网站',
});

/**
 * What the composers' tools allow, held against content sent by anyone: links from Lv3 on (the
 * link tool's level rule), and video frames only of the sites the server allows.
 */
async function checkToolRules(db: Kysely<Database>, user: SessionUser, stored: string, frameHosts: readonly string[], ownBase: string): Promise<void> {
  if (holdsLink(stored)) {
    const row = await findUserById(db, user.id);
    if (!row || levelOf(row.experience) < MIN_LINK_LEVEL) throw refuse(composerRefusals.linkLevel);
  }
  const host = foreignFrameHostOf(stored, frameHosts, ownBase);
  if (host !== null) throw refuse(fillMsg(composerRefusals.frameHost, { host }));
}

const content = text({ max: MAX_CONTENT_MARKUP, optional: true, label: '内容' });

/** This server's own address as the caller reaches it, without a trailing slash. */
function ownBaseOf(absoluteUrl: (path: string) => string): string {
  return absoluteUrl('/').replace(/\/$/, '');
}

/** A refusal text of the composers' rules, answered as the screens show it. */
function refuseWith(msg: string): never {
  throw refuse({ code: 0, msg });
}

export const composerHandlers = handlerTable(
  handle('uploadImageToBbs', {
    access: 'user',
    fields: {},
    async run({ db, file, user, now, services, absoluteUrl }) {
      const picture = await services.uploads.savePicture(db, file, { kind: 'bbs', userId: user.id, now });
      return succeed('上传成功', { data: { image: absoluteUrl(picture.path), file_name: picture.fileName } });
    },
  }),

  handle('getSearchResult', {
    access: 'public',
    fields: { key: text({ max: MAX_SEARCH_KEY, optional: true, trim: true, label: '关键字' }) },
    async run({ input, db, absoluteUrl }) {
      const songs = await findSongsByKey(db, input.key, SEARCH_RESULT_LIMIT);
      return songs.map(
        (song): SearchResultSong => ({
          music_id: song.id,
          name: song.name,
          album_name: song.album_name,
          cover: addressOf(song.cover, absoluteUrl),
          src: absoluteUrl(song.src),
          md5: song.md5,
          filesize: song.filesize,
          level: song.level,
        }),
      );
    },
  }),

  handle('addPostToBbs', {
    access: 'user',
    fields: { title: text({ max: MAX_CONTENT_MARKUP, optional: true, label: '标题' }), content },
    async run({ input, db, user, now, absoluteUrl, services }) {
      const title = removeWhiteSpace(input.title);
      const stored = storedContentOf(input.content, ownBaseOf(absoluteUrl));
      const refusal = refuseTopic(title, stored);
      if (refusal) refuseWith(refusal);
      if (title.length > MAX_TITLE_LENGTH) throw refuse(composerRefusals.titleTooLong);
      await checkToolRules(db, user, stored, services.settings.frameHosts, ownBaseOf(absoluteUrl));
      await checkWriteLimit(db, services.settings.writeLimits, 'topics', user.id, now);

      const topicId = await insertTopic(db, { uid: user.id, title, content: stored, ...topicSummaryOf(stored), created_at: now });
      await notifyAll(db, await findFanIds(db, user.id), { notice: 'newTopic', from: user.id, topicId, at: now });
      return succeed('发帖成功', { post_id: topicId });
    },
  }),

  handle('getCommentDetail', {
    access: 'public',
    fields: { comment_id: id({ label: '评论' }) },
    async run({ input, db }) {
      const comment = await findComment(db, input.comment_id);
      // a comment of a topic in the recycle bin is out of sight with its topic
      if (!comment || !(await findLiveTopicHead(db, comment.topic_id))) throw refuse(forumRefusals.commentMissing);
      return succeed('', { data: { floor: comment.floor, content: plainTextOf(comment.content) } });
    },
  }),

  handle('addCommentToBbs', {
    access: 'user',
    fields: { post_id: id({ label: '帖子' }), content, reply_id: id({ optional: true, label: '回复的评论' }) },
    async run({ input, db, user, now, absoluteUrl, services }) {
      const stored = storedContentOf(input.content, ownBaseOf(absoluteUrl));
      // the quote a reply opens with is not the writer's text
      const refusal = refuseComment(withoutReplyQuote(stored));
      if (refusal) refuseWith(refusal);
      await checkToolRules(db, user, stored, services.settings.frameHosts, ownBaseOf(absoluteUrl));
      const topic = await findLiveTopicHead(db, input.post_id);
      if (!topic) throw refuse(forumRefusals.topicMissing);
      const answered = input.reply_id === null ? null : await findComment(db, input.reply_id);
      if (input.reply_id !== null && (!answered || answered.topic_id !== topic.id)) throw refuse(forumRefusals.commentMissing);
      await checkWriteLimit(db, services.settings.writeLimits, 'comments', user.id, now);

      const comment = await insertComment(db, { topic_id: topic.id, uid: user.id, content: stored, reply_id: answered?.id ?? null, created_at: now });
      if (!comment) throw refuse(forumRefusals.topicMissing);
      const about = { from: user.id, topicId: topic.id, commentId: comment.id, at: now };
      await notify(db, topic.uid, { notice: 'comment', ...about });
      if (answered) await notify(db, answered.uid, { notice: 'reply', ...about });
      return succeed('评论成功', { comment_id: comment.id, floor: comment.floor });
    },
  }),
);
