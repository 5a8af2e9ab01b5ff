// Handlers of the forum interfaces (contract/forum.ts): the forum home, a topic and its comments.
import { lockKey } from '../db/locks';
import type { Transaction } from 'kysely';
import type { BbsComment, MusicInfo, TopicRow } from '../../../contract/forum';
import { MAX_ROW_ID } from '../db/kit';
import type { Database } from '../db/schema';
import { hasRole, type SessionUser } from '../auth';
import { defineRefusals, refuse, refusals } from '../refusals';
import { findCommentPage, findComment, deleteComment, type CommentOrder } from '../repos/forumComments';
import { addressOf, withAbsoluteAddresses } from '../addresses';
import { notify } from '../domain/notifications';
import {
  addTopicCollection,
  hasThumbedUpTopic,
  isTopicCollected,
  removeTopicCollection,
  thumbUpComment,
  thumbUpTopic,
} from '../repos/forumReactions';
import { addTagToTopic, deleteTag, findTag, insertTag, listTags, listTagsForTopic, removeTagFromTopic, renameTag } from '../repos/forumTags';
import {
  countTopicsInView,
  findForum,
  findLiveTopicHead,
  findPinnedTopics,
  findRecommendedTopics,
  findTopic,
  findTopicPage,
  moveTopicToRecycleBin,
  readLiveTopic,
  restoreTopic,
  setTopicEssence,
  setTopicPinned,
  type TopicView,
} from '../repos/forumTopics';
import { findSongsByIds } from '../repos/forumSongs';
import { formatDateTime } from '../time';
import { id, oneOf, page, text } from './fields';
import { handle, handlerTable, succeed } from './handler';

/**
 * Refusals owned by the forum handlers. They are thrown through refuse(), but getPostDetail also
 * reads the msg of topicMissing and sends it as an ordinary answer, so that entry has to keep a
 * text that makes sense on its own.
 */
export const forumRefusals = defineRefusals({
  topicMissing: '帖子不存在或已被删除',
  topicNotInRecycleBin: '该帖不在回收站中',
  tagMissing: '标签不存在',
  tagTaken: '标签名称已存在',
  commentMissing: '评论不存在或已被删除',
  alreadyThumbedUp: '已经点过赞了',
  notCollected: '您还没有收藏该帖',
  tagIdInvalid: '参数取值无效：tag_id',
});

/**
 * Answered by getBbsCover when findForum finds no forum row, so a forum that was never set up
 * still has a name.
 */
export const DEFAULT_FORUM_NAME = 'Mirvak论坛';
/**
 * Upper bound on the song ids one getBbsPostDetailMusicInfo call looks up; ids past it are dropped
 * silently, not refused.
 */
const MAX_MUSIC_IDS = 100;
/**
 * Shared by addTagToBbs and editTagToBbs, so creating and renaming a tag follow the same limits.
 */
const TAG_NAME = { max: 20, trim: true, label: '标签名称' } as const;

const topicPage = page({ label: '页码' });

/** "all", "essence", "recycle_bin" or a tag's id. */
function viewOf(tagId: string): TopicView {
  // The keywords are tested before the number pattern, and whatever matches neither is refused. A
  // blank value means the whole forum: "" and "all" give the same view, " 12 " gives tag 12, and
  // "0" or "abc" ends in tagIdInvalid.
  const value = tagId.trim();
  if (value === '' || value === 'all') return { kind: 'all' };
  if (value === 'essence' || value === 'recycle_bin') return { kind: value };
  // Fifteen digits at most keeps Number() exact, since that is below 2^53; the comparison with
  // MAX_ROW_ID then keeps out ids that no row can have. This proves only the form of the id, so
  // the caller still has to look the tag up.
  if (/^\d{1,15}$/.test(value) && Number(value) > 0 && Number(value) <= MAX_ROW_ID) return { kind: 'tag', tagId: Number(value) };
  throw refuse(forumRefusals.tagIdInvalid);
}

/**
 * Accepts null so that handlers with optional access can pass their user straight in; a visitor is
 * never a manager.
 */
function isManager(user: Pick<SessionUser, 'role'> | null): boolean {
  return user !== null && hasRole(user, 'moderator');
}

/**
 * The functions handed to the two handler factories below take the handler's own transaction, so
 * their writes belong to the same transaction as the checks made before them.
 */
type Db = Transaction<Database>;

/** toppingPost / essencePost: a manager sets (type 1) or clears (type 0) a mark of a live topic. */
function topicMarkHandler(
  name: 'toppingPost' | 'essencePost',
  setMark: (db: Db, id: number, on: boolean, now: number) => Promise<boolean>,
  [setText, clearText]: [string, string],
) {
  // Both marks share the same access, fields and answers; only the setter and the two success
  // texts differ.
  return handle(name, {
    access: 'moderator',
    fields: { id: id({ label: '帖子' }), type: oneOf(['0', '1'], { label: 'type' }) },
    async run({ input, db, now }) {
      const on = input.type === '1';
      // A false result is always answered as a missing topic. A setter must therefore return true
      // when the mark already stands as asked, or a repeated request would claim that the topic is
      // gone.
      if (!(await setMark(db, input.id, on, now))) throw refuse(forumRefusals.topicMissing);
      return succeed(on ? setText : clearText);
    },
  });
}

/** addTagToPost / deleteTagToPost: a manager gives a topic a tag or takes it away; doing it twice changes nothing. */
function topicTagHandler(
  name: 'addTagToPost' | 'deleteTagToPost',
  change: (db: Db, topicId: number, tagId: number, topicIsLive: boolean) => Promise<boolean>,
  doneText: string,
) {
  return handle(name, {
    access: 'moderator',
    fields: { post_id: id({ label: '帖子' }), tag_id: id({ label: '标签' }) },
    async run({ input, db }) {
      // findTopic also returns topics in the recycle bin, unlike findLiveTopicHead, so tags can be
      // changed on a binned topic too.
      const topic = await findTopic(db, input.post_id);
      if (!topic) throw refuse(forumRefusals.topicMissing);
      if (!(await findTag(db, input.tag_id))) throw refuse(forumRefusals.tagMissing);
      // The boolean result is ignored on purpose: adding a tag the topic already has, or removing
      // one it lacks, gets the same success text. The last argument tells the change whether the
      // topic is live or in the bin.
      await change(db, topic.id, input.tag_id, topic.deleted === 0);
      return succeed(doneText);
    },
  });
}

export const forumHandlers = handlerTable(
  handle('getBbsCover', {
    access: 'public',
    fields: {},
    async run({ db, absoluteUrl }) {
      const forum = await findForum(db);
      if (!forum) return { code: 0, msg: '', cover: '', name: DEFAULT_FORUM_NAME };
      return succeed('', { cover: addressOf(forum.cover, absoluteUrl), name: forum.name });
    },
  }),

  handle('checkBbsAdmin', {
    access: 'optional',
    fields: {},
    // Compares exact roles instead of using isManager because the client needs to tell the two
    // apart: administrator gives 1, moderator gives 2, everyone else 0. Here code carries the
    // role, not success or failure.
    run({ user }) {
      // a bad session is simply nobody: 0
      const code = user?.role === 'administrator' ? 1 : user?.role === 'moderator' ? 2 : 0;
      return { code, msg: '' };
    },
  }),

  handle('getBbsTags', {
    access: 'public',
    fields: { post_id: id({ optional: true, label: '帖子' }) },
    async run({ input, db }) {
      // Without a post_id the tags are returned as listTags gives them; the active flag is set
      // below only when a topic was named.
      if (input.post_id === null) return listTags(db);
      const topic = await findTopic(db, input.post_id);
      if (!topic) throw refuse(forumRefusals.topicMissing);
      return (await listTagsForTopic(db, topic.id)).map((tag) => ({ ...tag, active: tag.active ? 1 : 0 }));
    },
  }),

  handle('getBbsList', {
    access: 'optional',
    reads: true,
    fields: { tag_id: text({ max: 20, optional: true }), page: topicPage },
    async run({ input, user, db, absoluteUrl }) {
      // The tag_id is parsed before any query, so a malformed one is refused without touching the
      // tables.
      const view = viewOf(input.tag_id);
      if (view.kind === 'recycle_bin') {
        // the bin is read on a manager's behalf: a live session of that role, not a bare uid
        if (!user) throw refuse(refusals.sessionExpired);
        // Two different refusals: no session asks the visitor to log in again, while a valid
        // session without the role is told it may not. The access level stays optional because the
        // other views are open to visitors.
        if (!isManager(user)) throw refuse(refusals.notPermitted);
      }
      // An unknown tag is refused instead of being answered with an empty list, which would look
      // like a tag without topics.
      if (view.kind === 'tag' && !(await findTag(db, view.tagId))) throw refuse(forumRefusals.tagMissing);
      const rows = await findTopicPage(db, view, input.page);
      // Pinned topics accompany the "all" view on every page, since input.page is not consulted;
      // the other views send an empty top.
      const top = view.kind === 'all' ? await findPinnedTopics(db) : [];
      const list: TopicRow[] = rows.map((row) => ({
        id: row.id,
        uid: row.uid,
        head_portrait: addressOf(row.head_portrait, absoluteUrl),
        user_name: row.user_name,
        post_time: formatDateTime(row.created_at),
        title: row.title,
        essence: row.essence ? 1 : 0,
        cover1: addressOf(row.cover1, absoluteUrl),
        cover2: addressOf(row.cover2, absoluteUrl),
        cover3: addressOf(row.cover3, absoluteUrl),
        comment_num: row.comment_num,
        thumbs_up: row.thumbs_up,
      }));
      // The count takes the view but not the page, so page 1 and page 3 of the same view report
      // the same kind of total, not the length of list.
      return { post_num: await countTopicsInView(db, view), top, list };
    },
  }),

  handle('addTagToBbs', {
    access: 'administrator',
    fields: { tag_name: text(TAG_NAME) },
    async run({ input, db, now }) {
      const tagId = await insertTag(db, input.tag_name, now);
      // The insert itself reports a name already in use by returning null, so no separate lookup
      // is made first.
      if (tagId === null) throw refuse(forumRefusals.tagTaken);
      return succeed('创建成功', { tag_id: tagId });
    },
  }),

  handle('editTagToBbs', {
    access: 'administrator',
    fields: { tag_id: id({ label: '标签' }), tag_name: text(TAG_NAME) },
    async run({ input, db }) {
      const result = await renameTag(db, input.tag_id, input.tag_name);
      // renameTag answers with a word instead of a boolean, because a missing tag and a name held
      // by another tag need different refusals.
      if (result === 'missing') throw refuse(forumRefusals.tagMissing);
      if (result === 'taken') throw refuse(forumRefusals.tagTaken);
      return succeed('修改成功');
    },
  }),

  handle('deleteTagToBbs', {
    access: 'administrator',
    fields: { tag_id: id({ label: '标签' }) },
    async run({ input, db }) {
      // The lookup is what detects an unknown tag: the result of deleteTag is not examined.
      const tag = await findTag(db, input.tag_id);
      if (!tag) throw refuse(forumRefusals.tagMissing);
      await deleteTag(db, tag.id);
      return succeed('删除成功');
    },
  }),

  handle('recoveryPost', {
    access: 'moderator',
    fields: { id: id({ label: '帖子' }) },
    async run({ input, db }) {
      // Two steps give two refusals: no row at all is a missing topic, while a row that
      // restoreTopic cannot restore is one that is not in the bin. Looking up live topics only
      // would make every binned topic look missing.
      const topic = await findTopic(db, input.id);
      if (!topic) throw refuse(forumRefusals.topicMissing);
      if (!(await restoreTopic(db, topic.id))) throw refuse(forumRefusals.topicNotInRecycleBin);
      return succeed('恢复成功');
    },
  }),

  handle('getPostDetail', {
    access: 'optional',
    fields: { id: id({ label: '帖子' }) },
    async run({ input, db, user, absoluteUrl }) {
      // a uid without its live session is answered as a visitor: anyone's collections stay theirs
      const viewer = user?.id ?? null;
      // the view is counted last: where a row lock lasts until the commit (PostgreSQL), every
      // reader of a busy topic waits for the one before it only that long
      const recommend = await findRecommendedTopics(db, input.id);
      // For a visitor the null check short-circuits, so neither this query nor the next one runs
      // and both flags are sent as 0.
      const collected = viewer !== null && (await isTopicCollected(db, viewer, input.id));
      const thumbedUp = viewer !== null && (await hasThumbedUpTopic(db, viewer, input.id));
      const topic = await readLiveTopic(db, input.id);
      // A missing topic is returned here as an object with an error text, where the other handlers
      // throw the refusal. The check comes last because readLiveTopic is also the step that counts
      // the view.
      if (!topic) return { error: forumRefusals.topicMissing.msg };
      return {
        title: topic.title,
        uid: topic.uid,
        head_portrait: addressOf(topic.head_portrait, absoluteUrl),
        user_name: topic.user_name,
        post_time: formatDateTime(topic.created_at),
        content: withAbsoluteAddresses(topic.content, absoluteUrl),
        browse: topic.browse,
        cover1: addressOf(topic.cover1, absoluteUrl),
        brief: topic.brief,
        is_collect: collected ? 1 : 0,
        is_thumbs_up: thumbedUp ? 1 : 0,
        topping: topic.topping ? 1 : 0,
        essence: topic.essence ? 1 : 0,
        recommend: recommend.map((r) => ({
          id: r.id,
          title: r.title,
          post_time: formatDateTime(r.created_at),
          cover1: addressOf(r.cover1, absoluteUrl),
        })),
      };
    },
  }),

  handle('getBbsPostDetailMusicInfo', {
    access: 'public',
    fields: { music_id_str: text({ max: 2000, optional: true }) },
    async run({ input, db, absoluteUrl }) {
      // Trimming comes before the Set so that "12" and " 12" count as one, and the cap comes last
      // so that rubbish entries do not use it up. " 12,abc,12,,5" becomes [12, 5]. A blank string
      // yields an empty list, which findSongsByIds has to accept.
      const ids = [...new Set(input.music_id_str.split(',').map((s) => s.trim()))]
        .filter((s) => /^\d{1,15}$/.test(s))
        .map(Number)
        .filter((n) => n <= MAX_ROW_ID)
        .slice(0, MAX_MUSIC_IDS);
      const songs = await findSongsByIds(db, ids);
      return songs.map(
        (song): MusicInfo => ({
          id: song.id,
          cover: addressOf(song.cover, absoluteUrl),
          name: song.name,
          album_name: song.album_name,
          src: absoluteUrl(song.src),
          md5: song.md5,
          filesize: String(song.filesize),
          level: song.level,
          is_download: String(song.is_download),
          is_copyright: String(song.is_copyright),
        }),
      );
    },
  }),

  handle('collectPost', {
    access: 'user',
    // the title and author travel too, but the topic's own are the ones that count
    fields: { post_id: id({ label: '帖子' }) },
    // A toggle that tries removal first and adds only if there was nothing to remove. For user 7
    // and topic 42 the lock key is "collect 7 42"; the first tap adds the collection, the next
    // removes it and answers code 2, which lets the client tell the two outcomes apart. The lock
    // must come before the removal, or two simultaneous taps could both find nothing and both try
    // to add.
    async run({ input, user, db, now, fields }) {
      // one user's toggles of one topic see each other: a second tap takes the first one back
      await lockKey(db, `collect ${user.id} ${input.post_id}`);
      // a collection can be taken back even after its topic went to the recycle bin
      if (await removeTopicCollection(db, user.id, input.post_id)) return { code: 2, msg: '已取消收藏' };
      // the collections list sends no title: it only ever takes a collection back, never adds one
      if (fields.post_title === '') throw refuse(forumRefusals.notCollected);
      // Adding needs a live topic, although the removal above does not.
      const topic = await findLiveTopicHead(db, input.post_id);
      if (!topic) throw refuse(forumRefusals.topicMissing);
      await addTopicCollection(db, user.id, topic.id, now);
      return succeed('收藏成功');
    },
  }),

  handle('thumbsUpPost', {
    access: 'user',
    fields: { post_id: id({ label: '帖子' }) },
    async run({ input, user, db, now }) {
      const topic = await findLiveTopicHead(db, input.post_id);
      if (!topic) throw refuse(forumRefusals.topicMissing);
      // thumbUpTopic returns false for a repeated thumbs-up. Throwing here, ahead of notify, means
      // the author is notified only for a new one.
      if (!(await thumbUpTopic(db, user.id, topic.id, now))) throw refuse(forumRefusals.alreadyThumbedUp);
      await notify(db, topic.uid, { notice: 'topicThumbsUp', from: user.id, topicId: topic.id, at: now });
      return succeed('点赞成功');
    },
  }),

  topicMarkHandler('toppingPost', setTopicPinned, ['置顶成功', '已取消置顶']),
  topicMarkHandler('essencePost', (db, id, on) => setTopicEssence(db, id, on), ['加精成功', '已取消加精']),
  topicTagHandler('addTagToPost', addTagToTopic, '添加成功'),
  topicTagHandler('deleteTagToPost', removeTagFromTopic, '移除成功'),

  handle('deletePost', {
    access: 'user',
    fields: { id: id({ label: '帖子' }) },
    async run({ input, user, db, now }) {
      // A topic already in the bin is refused as missing, so a second delete cannot overwrite what
      // the first one recorded.
      const topic = await findLiveTopicHead(db, input.id);
      if (!topic) throw refuse(forumRefusals.topicMissing);
      // The topic's author or a manager may delete; existence is checked first because the author
      // is only known from the row.
      if (topic.uid !== user.id && !isManager(user)) throw refuse(refusals.notPermitted);
      // The topic is moved, not erased: recoveryPost can bring it back.
      await moveTopicToRecycleBin(db, topic.id, user.id, now);
      return succeed('删除成功');
    },
  }),

  handle('getBbsCommentList', {
    access: 'public',
    reads: true,
    fields: {
      id: id({ label: '帖子' }),
      type: oneOf(['owner'], { optional: true, label: 'type' }),
      // the topic's own author is used; the field only has to be well formed
      author_id: id({ optional: true, label: 'author_id' }),
      sort: oneOf(['desc', 'asc'], { optional: true, label: 'sort' }),
      page: topicPage,
    },
    async run({ input, db, absoluteUrl }) {
      const topic = await findLiveTopicHead(db, input.id);
      if (!topic) throw refuse(forumRefusals.topicMissing);
      // Without a sort the comments are asked for in 'floor' order; "asc" and "desc" are passed on
      // as they are.
      const order: CommentOrder = input.sort ?? 'floor';
      // With type "owner" the filter uses the uid stored on the topic; undefined means comments by
      // everybody. The topic head already loaded is handed along as counts.
      const view = { topicId: topic.id, order, authorId: input.type === 'owner' ? topic.uid : undefined, counts: topic };
      const rows = await findCommentPage(db, view, input.page);
      return rows.map(
        (row): BbsComment => ({
          id: row.id,
          uid: row.uid,
          head_portrait: addressOf(row.head_portrait, absoluteUrl),
          user_name: row.user_name,
          comment_time: formatDateTime(row.created_at),
          floor: row.floor,
          content: withAbsoluteAddresses(row.content, absoluteUrl),
          thumbs_up: row.thumbs_up,
        }),
      );
    },
  }),

  handle('thumbsUpComment', {
    access: 'user',
    fields: { comment_id: id({ label: '评论' }) },
    async run({ input, user, db, now }) {
      const comment = await findComment(db, input.comment_id);
      if (!comment) throw refuse(forumRefusals.commentMissing);
      // Refusing a repeat before notify keeps the comment's author from being notified twice for
      // one user's thumbs-up.
      if (!(await thumbUpComment(db, user.id, comment.id, now))) throw refuse(forumRefusals.alreadyThumbedUp);
      await notify(db, comment.uid, { notice: 'commentThumbsUp', from: user.id, topicId: comment.topic_id, commentId: comment.id, at: now });
      return succeed('点赞成功');
    },
  }),

  handle('deleteBbsPostComment', {
    access: 'user',
    fields: { id: id({ label: '评论' }) },
    async run({ input, user, db }) {
      const comment = await findComment(db, input.id);
      if (!comment) throw refuse(forumRefusals.commentMissing);
      const topic = await findTopic(db, comment.topic_id);
      // Three parties may delete: the comment's author, the topic's author and a manager. With a
      // comment by user 5 under a topic of user 9, both 5 and 9 pass. If the topic is not found,
      // topic?.uid is undefined and matches nobody, which leaves the other two. findTopic also
      // covers binned topics, so their authors keep this right.
      const allowed = comment.uid === user.id || topic?.uid === user.id || isManager(user);
      if (!allowed) throw refuse(refusals.notPermitted);
      await deleteComment(db, comment.id);
      return succeed('删除成功');
    },
  }),
);
