// The public page of a topic, where a shared link (getHttp + "/forum?id=" + id) leads: a
// read-only web page of the topic and its first comments. Content is sanitized again with
// the allowlist the screens use, and the page may run no script at all.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_ROW_ID } from '../db/kit';
import { escapeHtml, scriptlessPagePolicy, sendWebPage, type WebPage } from '../html';
import { findCommentPage } from '../repos/forumComments';
import { withAbsoluteAddresses } from '../addresses';
import { findForum, findLiveTopic, findTopicListRows } from '../repos/forumTopics';
import type { Services } from '../services';
import { formatDateTime } from '../time';
import { storedContentOf } from '../domain/composerContent';
import { DEFAULT_FORUM_NAME } from './forum';

/**
 * The frame-src directive lets embedded videos load over http or https; without it frames would
 * fall under default-src 'none' and stay empty.
 */
const PAGE_POLICY = scriptlessPagePolicy('frame-src http: https:');

/**
 * Covers the page's own markup (.meta, .comment, .gone) and classes that this module does not
 * write itself, such as .video and .bgm_music, which can only arrive inside stored content.
 * Renaming one of those here would leave stored topics unstyled.
 */
const STYLE = `h1{font-size:22px;margin:0 0 8px}.meta{color:#888;font-size:13px;margin-bottom:16px}
.content img{max-width:100%}.content a{color:#f0782a}
.bgm_music{display:flex;align-items:center;max-width:420px;padding:8px;margin:8px 0;border:1px solid #e6e6e9;border-radius:6px;background:#f8f8fa}
.bgm_music_left{width:64px;height:64px;flex:none;overflow:hidden;border-radius:4px}.bgm_music_left img{width:100%;height:100%;object-fit:cover}
.bgm_music_right{padding-left:10px;min-width:0}.bgm_music_right p{margin:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.bgm_music_album{color:#888;font-size:13px}.video{display:block;width:100%;min-height:240px;border:0}
.reply_to_comment{color:#888;border-left:3px solid #e6e6e9;padding-left:8px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
h2{font-size:17px;margin:24px 0 8px}.comment{border-top:1px solid #e6e6e9;padding:10px 0}.comment .meta{margin:0 0 4px}
.gone{text-align:center;color:#888;padding:80px 0}
`;

// stored content holds server paths already: nothing to take off
const NO_OWN_BASE = '';

/**
 * `body` must be finished HTML, with its text already escaped. `title` is passed as plain text:
 * the route hands over the raw topic title, and escaping it here would show the entities to the
 * reader.
 */
function page(title: string, body: string, status?: number): WebPage {
  return { title, body, style: STYLE, policy: PAGE_POLICY, status };
}

/** Content as the page shows it: sanitized once more, server paths made absolute. */
function shownContent(content: string, absoluteUrl: (path: string) => string): string {
  return withAbsoluteAddresses(storedContentOf(content, NO_OWN_BASE), absoluteUrl);
}

export function registerForumPage(app: FastifyInstance, services: Services): void {
  app.get('/forum', async (request: FastifyRequest<{ Querystring: { id?: unknown } }>, reply) => {
    const absoluteUrl = (path: string) => services.absoluteUrl(request, path);
    const db = services.db;
    // Read before the id is judged, because the 404 page uses the name as its title too.
    const forumName = (await findForum(db))?.name ?? DEFAULT_FORUM_NAME;
    // A parameter sent twice arrives as an array, hence the type check. Fifteen digits at most
    // keep the number below 2^53, so Number() converts it exactly.
    const id = typeof request.query.id === 'string' && /^\d{1,15}$/.test(request.query.id) ? Number(request.query.id) : null;
    // An id beyond MAX_ROW_ID is answered as not found without asking the database.
    const topic = id === null || id > MAX_ROW_ID ? undefined : await findLiveTopic(db, id);
    if (!topic) {
      return sendWebPage(reply, page(forumName, '<p class="gone">帖子已被删除</p>', 404));
    }
    // Asked for the author's name; if no row comes back, `author` is undefined and the name is
    // left empty.
    const [author] = await findTopicListRows(db, [topic.id]);
    // Just page 1 is fetched, so the heading below counts with topic.comment_num, not with the
    // length of this list.
    const comments = await findCommentPage(db, { topicId: topic.id, order: 'floor' }, 1);
    const commentsHtml = comments
      .map(
        (c) =>
          `<article class="comment"><p class="meta">${c.floor}楼 · ${escapeHtml(c.user_name)} · ${escapeHtml(formatDateTime(c.created_at))}</p>` +
          `<div class="content">${shownContent(c.content, absoluteUrl)}</div></article>`,
      )
      .join('');
    const body =
      `<article><h1>${escapeHtml(topic.title)}</h1>` +
      `<p class="meta">${escapeHtml(author?.user_name ?? '')} · ${escapeHtml(formatDateTime(topic.created_at))} · 阅读 ${topic.browse}</p>` +
      `<div class="content">${shownContent(topic.content, absoluteUrl)}</div></article>` +
      (comments.length ? `<h2>评论 ${topic.comment_num}</h2>${commentsHtml}` : '');
    return sendWebPage(reply, page(`${topic.title} - ${forumName}`, body));
  });
}
