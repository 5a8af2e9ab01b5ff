// Replies of the topic detail's calls for its screen tests.
import type { BbsComment, MusicInfo, TopicDetail } from '../../contract/forum';
import { buildMusicBlock, markupOf } from '../common/richContent';
import { createFakeServer, type FakeServer } from '../common/testing';

/**
 * Differs from the test user's uid 12, so the viewer is not the author unless a test overrides
 * uid.
 */
export const AUTHOR_UID = 30;

/**
 * The stored cover and album differ on purpose from those of musicInfo with the same id, so a test
 * can tell a filled-in block from an untouched one.
 */
export function musicMarkup(id: number, name: string): string {
  return markupOf(buildMusicBlock({ music_id: id, cover: `http://server.test/media/stored-${id}.png`, name, album_name: '旧专辑' }));
}

/**
 * Every flag starts at 0 and the recommendations are empty; extra is spread last, so a test names
 * only the fields it changes.
 */
export function topicReply(extra: Partial<TopicDetail> = {}): TopicDetail {
  return {
    title: '夜航的歌',
    uid: AUTHOR_UID,
    head_portrait: 'http://server.test/media/avatar-30.png',
    user_name: '夜航员',
    post_time: '2026-12-20 21:30:00',
    content: '<div>今晚循环这一首。</div>',
    browse: 57,
    cover1: 'http://server.test/uploads/bbs/first.png',
    brief: '今晚循环这一首。',
    is_collect: 0,
    is_thumbs_up: 0,
    topping: 0,
    essence: 0,
    recommend: [],
    ...extra,
  };
}

/**
 * Values follow the id: comment 3 has uid 43, floor 3 and 3 thumbs-up.
 */
export function comment(id: number, extra: Partial<BbsComment> = {}): BbsComment {
  return {
    id,
    uid: 40 + id,
    head_portrait: `http://server.test/media/avatar-${40 + id}.png`,
    user_name: `评论者${id}`,
    comment_time: '2026-12-21 08:00:00',
    floor: id,
    content: `<div>第${id}条评论</div>`,
    thumbs_up: id,
    ...extra,
  };
}

/**
 * The size and the flags are strings here; song 5 has filesize "1005".
 */
export function musicInfo(id: number, extra: Partial<MusicInfo> = {}): MusicInfo {
  return {
    id,
    cover: `http://server.test/media/covers/${id}.png`,
    name: `歌${id}`,
    album_name: `专辑${id}`,
    src: `http://server.test/media/songs/${id}.wav`,
    md5: `md5-${id}`,
    filesize: String(1000 + id),
    level: 'standard',
    is_download: '1',
    is_copyright: '0',
    ...extra,
  };
}

/** A server that answers a topic written by AUTHOR_UID, an ordinary role and three comments. */
export function detailServer(topic: Partial<TopicDetail> = {}): FakeServer {
  // Comment 2 belongs to the viewer (uid 12) and comment 3 to the topic's author. Role code 0
  // keeps the managing controls hidden, and the empty music list leaves the blocks as stored.
  return createFakeServer()
    .reply('checkBbsAdmin', { code: 0, msg: '' })
    .reply('getPostDetail', topicReply(topic))
    .reply('getBbsCommentList', [comment(1), comment(2, { uid: 12 }), comment(3, { uid: AUTHOR_UID })])
    .reply('getBbsPostDetailMusicInfo', []);
}
