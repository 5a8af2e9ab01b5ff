/*
 * Drives the public topic page through the app's HTTP layer. One topic and one comment, both
 * carrying markup that would run script, are stored once in beforeAll, and their id is shared
 * through `topic`. The cases then request that page, or ids that lead to no topic, and read
 * status, headers and HTML. They write nothing, so no reset is needed between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertComment } from '../repos/forumComments';
import { ensureForum, insertTopic } from '../repos/forumTopics';
import { createTestApp, type TestApp } from '../testing';

let t: TestApp;
let topic: number;

/**
 * Months count from 0, so 11 is December. The page must show this 04:00 UTC moment as 12:00:00,
 * eight hours ahead.
 */
const NOW = Date.UTC(2026, 11, 20, 4, 0, 0);

beforeAll(async () => {
  t = await createTestApp({ seed: ['accounts'] });
  await ensureForum(t.db, '测试论坛', '');
  const author = (await t.db.selectFrom('users').select('id').where('username', '=', 'user1').executeTakeFirstOrThrow()).id;
  // stored before the sanitizer existed, say: the page must still run nothing of it
  const hostile =
    '<div>正文 &lt;b&gt;</div><script>alert(1)</script><img src="/media/forum/p.png" onerror="alert(2)" width="100%">' +
    '[ <a href="javascript:alert(3)" target="_blank">坏链接</a> ]<iframe class="video" src="javascript:alert(4)"></iframe>' +
    '<iframe class="video" src="https://video.example/embed/1"></iframe>';
  topic = await insertTopic(t.db, {
    uid: author,
    title: '<公开> 的话题',
    content: hostile,
    cover1: null,
    cover2: null,
    cover3: null,
    topping_time: null,
    deleted_at: null,
    deleted_by: null,
    browse: 9,
    created_at: NOW,
  });
  await insertComment(t.db, { topic_id: topic, uid: author, content: '<div onclick="alert(5)">第一条</div>', created_at: NOW + 1000 });
});
afterAll(() => t.close());

describe('the public topic page /forum?id=', () => {
  it('shows the topic and its comments as a read-only page that may run no script', async () => {
    const response = await t.inject({ method: 'GET', url: `/forum?id=${topic}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    // Without a script-src directive a browser falls back to default-src, here 'none', so scripts
    // stay blocked.
    expect(response.headers['content-security-policy']).not.toContain('script-src');
    const html = response.body;
    expect(html).toContain('<title>&lt;公开&gt; 的话题 - 测试论坛</title>');
    expect(html).toContain('<h1>&lt;公开&gt; 的话题</h1>');
    expect(html).toContain('user1 · 2026-12-20 12:00:00 · 阅读 9');
    expect(html).toContain('<div>正文 &lt;b&gt;</div>');
    expect(html).toContain('src="http://localhost:80/media/forum/p.png"');
    expect(html).toContain('<iframe class="video" src="https://video.example/embed/1"');
    expect(html).toContain('第一条');
    // 'javascript:' covers both the link and the first iframe, whose addresses must go while the
    // https iframe stays.
    for (const unsafe of ['<script>alert', 'onerror', 'onclick', 'javascript:']) expect(html).not.toContain(unsafe);
  });

  // 'abc' and '' fail the digit pattern, while the others pass it: 999999 names no topic, and the
  // 15-digit id is the longest the pattern admits.
  it.each([['999999'], ['abc'], [''], ['2147483648'], ['999999999999999']])('answers 404 "帖子已被删除" for id=%s', async (id) => {
    const response = await t.inject({ method: 'GET', url: `/forum?id=${id}` });
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('帖子已被删除');
  });
});
