// The public page of a song list, where a shared link (getHttpHome + "?song_list=" + id) leads:
// the list's header, its songs playable in the browser and its latest comments. Every stored text
// is escaped, and the page may run no script at all. Private and deleted lists are not shown.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_ROW_ID } from '../db/kit';
import { escapeHtml, scriptlessPagePolicy, sendWebPage, type WebPage } from '../html';
import { findUserById } from '../repos/accounts';
import { findLiveSongList } from '../repos/songLists';
import { findListComments } from '../repos/songListsComments';
import { findListSongs } from '../repos/songListsMusic';
import type { Services } from '../services';
import { formatDateTime } from '../time';
import { addressOf } from '../addresses';
import { isVisibleTo } from './songListsShared';

/** Where the emulator's getHttpHome points; the share link adds "?song_list=<id>". */
export const SONG_LIST_PAGE_PATH = '/songlist';
const COMMENTS_ON_PAGE = 20;

/**
 * Songs are linked by absolute address, so audio needs a media-src of its own; otherwise it would
 * fall under the policy's default-src 'none' and not play.
 */
const PAGE_POLICY = scriptlessPagePolicy('media-src http: https:');

const STYLE = `header{display:flex;gap:16px;align-items:flex-start;margin-bottom:16px}header img{width:120px;height:120px;object-fit:cover;border-radius:6px;flex:none;background:#e6e6e9}
h1{font-size:22px;margin:0 0 4px}.meta{color:#666;font-size:13px;margin:0 0 8px}.brief{margin:0;white-space:pre-wrap}
ol{padding:0;margin:0;list-style:none}li.song{display:flex;flex-wrap:wrap;align-items:center;gap:8px;padding:8px 0;border-top:1px solid #e6e6e9}
.no{color:#666;width:2em;text-align:right}.name{flex:1;min-width:8em}audio{width:100%;max-width:320px;height:36px}
h2{font-size:17px;margin:24px 0 8px}.comment{border-top:1px solid #e6e6e9;padding:10px 0}.comment p{margin:0;white-space:pre-wrap}
.gone{text-align:center;color:#666;padding:80px 0}
`;

/**
 * The status is passed for the 404 page alone; a list that is found leaves it undefined and is
 * answered with 200.
 */
function page(title: string, body: string, status?: number): WebPage {
  return { title, body, style: STYLE, policy: PAGE_POLICY, status };
}

export function registerSongListPage(app: FastifyInstance, services: Services): void {
  app.get(SONG_LIST_PAGE_PATH, async (request: FastifyRequest<{ Querystring: { song_list?: unknown } }>, reply) => {
    const absoluteUrl = (path: string) => services.absoluteUrl(request, path);
    const db = services.db;
    const raw = request.query.song_list;
    // A repeated parameter arrives as an array and fails the string test. At most 15 digits keeps
    // Number exact, since integers are exact up to about 9.007e15. The comparison with MAX_ROW_ID
    // then keeps ids too large for a row from reaching the database: 'abc' fails the pattern,
    // while 99999999999 passes it and is stopped here.
    const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) && Number(raw) <= MAX_ROW_ID ? Number(raw) : null;
    const list = id === null ? undefined : await findLiveSongList(db, id);
    // The page knows no viewer. No uid equals null, so isVisibleTo comes down to is_private being
    // 0. A malformed id, a missing list and a private one all get the same page.
    if (!list || !isVisibleTo(list, null)) {
      return sendWebPage(reply, page('歌单', '<p class="gone">歌单不存在或未公开</p>', 404));
    }
    // The three reads depend on the list but not on each other, so they run together, and only
    // once the list is known to be visible.
    const [owner, songs, comments] = await Promise.all([findUserById(db, list.uid), findListSongs(db, list.id), findListComments(db, list.id, COMMENTS_ON_PAGE)]);
    // A list without a cover gets no image element at all. The address is escaped too, because it
    // lands inside an attribute.
    const cover = list.shown_cover ? `<img src="${escapeHtml(addressOf(list.shown_cover, absoluteUrl))}" alt="">` : '';
    // The number shown is the place in the result, counted from 1, not a stored position. With
    // preload set to none, opening a long list does not make the browser fetch its audio.
    const songsHtml = songs
      .map(
        (s, i) =>
          `<li class="song"><span class="no">${i + 1}</span><span class="name">${escapeHtml(s.name)}</span>` +
          `<audio controls preload="none" src="${escapeHtml(absoluteUrl(s.src))}" aria-label="播放 ${escapeHtml(s.name)}"></audio></li>`,
      )
      .join('');
    const commentsHtml = comments
      .map((c) => `<article class="comment"><p class="meta">${escapeHtml(c.user_name)} · ${escapeHtml(formatDateTime(c.created_at))}</p><p>${escapeHtml(c.content)}</p></article>`)
      .join('');
    // A missing owner leaves the name blank instead of failing the page. An empty list shows a
    // note in place of the songs, and without comments their heading is dropped too.
    const body =
      `<header>${cover}<div><h1>${escapeHtml(list.name)}</h1><p class="meta">${escapeHtml(owner?.username ?? '')} · ${songs.length} 首</p>` +
      `<p class="brief">${escapeHtml(list.brief)}</p></div></header>` +
      (songs.length ? `<ol>${songsHtml}</ol>` : '<p class="gone">暂无内容</p>') +
      (comments.length ? `<h2>评论</h2>${commentsHtml}` : '');
    // The name goes into the title as stored, while the body already holds it escaped. The page
    // test, whose list name contains markup, expects none of it raw in the response.
    return sendWebPage(reply, page(`${list.name} - 歌单`, body));
  });
}
