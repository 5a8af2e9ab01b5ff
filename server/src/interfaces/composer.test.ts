/*
 * Drives the forum's composer calls through a running test app: picture upload, song search,
 * posting topics, commenting and reading a comment back. Most tests send a call, check the answer,
 * then read the stored rows through t.db, since an answer alone does not show what was kept. The
 * app, its database and three signed-in users are created once and shared, so rows pile up from
 * test to test. For that reason tests make their own topic, filter by its id, or compare counts
 * taken before and after. A new test should not assume empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_FRAME_HOSTS } from '../settings';
import { foreignFrameHostOf } from '../domain/composerContent';
import { createTestApp, samplePictures, type TestApp, type TestSession } from '../testing';

/**
 * Filled in beforeAll, so it is not yet set while describe bodies and it.each tables are being
 * built; use it inside tests and helpers that tests call.
 */
let t: TestApp;
/**
 * This user posts links and video frames in the tests below, so the account has to be at level 3
 * or above. user2 is at level 2 and is used where a link must be refused.
 */
let user1: TestSession;
let user2: TestSession;
let user3: TestSession;

beforeAll(async () => {
  // video.test stands for a video site the operator allows; this file writes far more in a minute
  // than a person would (the write limits have tests of their own)
  t = await createTestApp({
    seed: ['accounts', 'songs'],
    frameHosts: [...DEFAULT_FRAME_HOSTS, 'video.test'],
    writeLimits: { topicsPerMinute: 1_000, commentsPerMinute: 1_000, uploadsPerMinute: 1_000 },
  });
  // Needs the seeded accounts, so it has to follow createTestApp; the three logins do not depend
  // on each other.
  [user1, user2, user3] = await Promise.all([t.loginAs('user1'), t.loginAs('user2'), t.loginAs('user3')]);
});
afterAll(() => t.close());

/**
 * Written in the form the sanitizer leaves untouched, so the same helper serves as input and as
 * expected output. Its host is not the test server's own address, which is why these pictures are
 * stored with their full address.
 */
const picture = (name: string) => `<img src="http://127.0.0.1/uploads/bbs/${name}" alt="${name}" width="100%">`;

/**
 * The default title has five characters and the default text ten, exactly the minimum of each, so
 * shortening either would make every test that relies on them fail.
 */
async function postTopic(as: TestSession, title = '第一次发帖', content = '<div>今天的天气真的很好呀</div>'): Promise<number> {
  const reply = await t.callApi('addPostToBbs', { title, content }, { as });
  // Checked here so that a refused topic fails at its cause, not later through an undefined id.
  expect(reply).toMatchObject({ code: 1 });
  return reply.post_id!;
}

/**
 * Returns everything the user has received so far in this run, oldest first. Callers interested in
 * one topic must filter by post_id.
 */
function notificationsOf(uid: string) {
  return t.db.selectFrom('notifications').select(['to_uid', 'from_uid', 'n_type', 'post_id', 'comment_id']).where('to_uid', '=', Number(uid)).orderBy('id').execute();
}

describe('uploadImageToBbs', () => {
  it('keeps a real picture and answers its address and stored name, which is then served', async () => {
    const reply = await t.callApi('uploadImageToBbs', { image_bbs: { filename: 'sky.png', data: samplePictures.png(), contentType: 'image/png' } }, { as: user1 });
    // The stored name is 32 hex digits plus the extension; the sender's "sky.png" does not survive
    // in it.
    expect(reply).toMatchObject({ code: 1, data: { file_name: expect.stringMatching(/^[0-9a-f]{32}\.png$/) } });
    const address = new URL(reply.data!.image);
    expect(address.pathname).toMatch(new RegExp(`^/uploads/bbs/\\d{6}/${reply.data!.file_name}$`));
    // Requesting the path through inject shows that the address handed out leads to a file the app
    // really serves.
    expect((await t.inject({ method: 'GET', url: address.pathname })).statusCode).toBe(200);
  });

  // The first case names its file a.png but fills it with SVG text, so the refusal has to come
  // from the bytes and not from the name.
  it.each([
    ['a file that is not a picture', { image_bbs: { filename: 'a.png', data: Buffer.from('<svg onload=x>') } }, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['no file at all', {}, '请选择要上传的图片'],
  ])('refuses %s', async (_case, fields, msg) => {
    const reply = await t.callApi('uploadImageToBbs', fields, { as: user1 });
    expect(reply).toEqual({ code: 0, msg });
  });

  it('refuses a caller whose token is not a live session', async () => {
    // uid and token are given by hand instead of through `as`: the user is real, only the token is
    // wrong.
    const reply = await t.callApi('uploadImageToBbs', { image_bbs: { filename: 'a.png', data: samplePictures.png() }, uid: user1.uid, android_token: 'forged' });
    expect(reply).toEqual({ code: 0, msg: '登录已失效，请重新登录' });
  });
});

describe('getSearchResult', () => {
  it('answers the first 20 songs for an empty key, with the fields the composer reads', async () => {
    const songs = await t.callApi('getSearchResult', { key: '' });
    expect(songs).toHaveLength(20);
    // toEqual fixes the whole field list, so a field added to the answer fails here as surely as
    // one that goes missing.
    expect(songs[0]).toEqual({
      music_id: 1,
      name: '启程之歌',
      album_name: '星河旅人',
      cover: expect.stringMatching(/^http:\/\/.+\/media\/covers\/album-1\.png$/),
      src: expect.stringMatching(/^http:\/\/.+\/media\/songs\/song-1\.wav$/),
      md5: expect.stringMatching(/^[0-9a-f]{32}$/),
      filesize: expect.any(Number),
      level: 'standard',
    });
  });

  // The key may stand anywhere in a name: 灯塔 ends one title and begins the other. In an SQL LIKE
  // pattern a bare % or _ would match nearly every song, so the empty results show that both are
  // searched for literally. The expected names are in answer order.
  it.each([
    ['a word of two song names', '灯塔', ['远岸灯塔', '灯塔守夜人']],
    ['an album name in other letter case', 'little PAWS', ['Paw Print Waltz', 'Tailwind', 'Cloud Hopper', 'Sleepy Meadow']],
    ['a wildcard, taken as itself', '%', []],
    ['an underscore, taken as itself', '_', []],
  ])('finds songs by %s', async (_case, key, names) => {
    const songs = await t.callApi('getSearchResult', { key });
    expect(songs.map((song) => song.name)).toEqual(names);
  });
});

describe('addPostToBbs', () => {
  it('stores sanitized content with its brief and first three pictures as covers, and answers post_id', async () => {
    // Each piece tries one rule. The onclick attribute and the script vanish, the javascript: link
    // loses its address but keeps its words, the javascript: frame goes entirely, and the allowed
    // frame stays as it is. All four pictures remain in the content, though only three become
    // covers.
    const content =
      '<div onclick="steal()">开场的几句话<script>steal()</script></div>' +
      '[ <a href="javascript:steal()" style="color:red">坏链接</a> ]' +
      '<iframe class="video" src="javascript:steal()"></iframe>' +
      '<iframe class="video" src="https://video.test/embed/1" scrolling="no" border="0" frameborder="no" framespacing="0" allowfullscreen="true" contenteditable="false"></iframe>' +
      picture('a.png') + picture('b.png') + picture('c.png') + picture('d.png');
    // The spaces in this title are removed before storing, as the expected 四张图片的帖子 shows.
    const postId = await postTopic(user1, '四 张 图片的帖子', content);
    const row = await t.db.selectFrom('topics').selectAll().where('id', '=', postId).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      uid: Number(user1.uid),
      title: '四张图片的帖子',
      content:
        '<div>开场的几句话</div>[ <a target="_blank" rel="noopener">坏链接</a> ]' +
        '<iframe class="video" src="https://video.test/embed/1" scrolling="no" border="0" frameborder="no" framespacing="0" allowfullscreen="true" contenteditable="false"></iframe>' +
        picture('a.png') + picture('b.png') + picture('c.png') + picture('d.png'),
      brief: '开场的几句话 [ 坏链接 ]',
      cover1: 'http://127.0.0.1/uploads/bbs/a.png',
      cover2: 'http://127.0.0.1/uploads/bbs/b.png',
      cover3: 'http://127.0.0.1/uploads/bbs/c.png',
      comment_num: 0,
    });
  });

  // The same picture is checked in both forms: the row must hold the path alone, and getPostDetail
  // must turn it back into the full address, in the content as well as in cover1.
  it("keeps this server's own picture addresses as server paths, handed out absolute again", async () => {
    const upload = await t.callApi('uploadImageToBbs', { image_bbs: { filename: 'sky.png', data: samplePictures.png() } }, { as: user1 });
    const address = upload.data!.image;
    const path = new URL(address).pathname;
    const postId = await postTopic(user1, '自己服务器的图片', `<div>一张窗外的照片，请看</div><img src="${address}" alt="sky.png" width="100%">`);

    // Read from the table because the calls hand the address out absolute and would hide how it is
    // stored.
    const row = await t.db.selectFrom('topics').select(['content', 'cover1']).where('id', '=', postId).executeTakeFirstOrThrow();
    expect(row).toEqual({ content: `<div>一张窗外的照片，请看</div><img src="${path}" alt="sky.png" width="100%">`, cover1: path });
    const detail = await t.callApi('getPostDetail', { id: postId });
    expect(detail).toMatchObject({ content: `<div>一张窗外的照片，请看</div><img src="${address}" alt="sky.png" width="100%">`, cover1: address });
  });

  // Several cases pass if the wrong thing is measured. "a b c d" is seven characters with its
  // spaces but four without them. The script case has ten digits in the script and a single
  // character of real text. The last one holds exactly 50,000 characters of text, and the 11
  // characters of its div tags push the markup over the limit.
  it.each([
    ['an empty title', ' ', '<div>0123456789</div>', '请填写标题'],
    ['a title of four letters and spaces', 'a b c d', '<div>0123456789</div>', '标题不得少于5个字'],
    ['a title of 101 characters', 'x'.repeat(101), '<div>0123456789</div>', '标题不得超过100个字'],
    // the composers count UTF-16 code units, and so does the server: two notes are four of them
    ['a title of two notes (four code units)', '🎵🎵', '<div>0123456789</div>', '标题不得少于5个字'],
    ['content of pictures and empty lines only', '五个字标题', picture('a.png') + '<div><br></div>', '请填写内容'],
    ['content of nine characters', '五个字标题', '<div>012345678</div>', '内容不能少于10个字'],
    ['content whose text lies only inside a script', '五个字标题', '<script>0123456789</script><div>1</div>', '内容不能少于10个字'],
    ['content over the markup limit', '五个字标题', `<div>${'长'.repeat(50_000)}</div>`, '内容最多50000个字'],
  ])('refuses %s and writes nothing', async (_case, title, content, msg) => {
    // Other tests have already added topics, so the count is compared with itself and not with a
    // fixed number.
    const before = await t.db.selectFrom('topics').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const reply = await t.callApi('addPostToBbs', { title, content }, { as: user1 });
    expect(reply).toEqual({ code: 0, msg });
    const after = await t.db.selectFrom('topics').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  // Two code units for each note and one for the x make five, although a reader sees three
  // characters.
  it('accepts a title at the minimum in UTF-16 code units, as the composer counts it', async () => {
    await postTopic(user1, '🎵🎵x', '<div>0123456789</div>');
  });

  it('accepts a 100-character title and exactly ten characters, song names counted', async () => {
    // The song name gives four characters, the album two and the digits after the block four: ten
    // in all. Were either part of the song left out of the count, the topic would be refused.
    const block =
      '<div class="bgm_music" data-id="3" contenteditable="false"><div class="bgm_music_left"><img src="c" alt="x"></div>' +
      '<div class="bgm_music_right"><p class="bgm_music_name">星河之歌</p><p class="bgm_music_album">夜航</p></div></div>';
    await postTopic(user1, 't'.repeat(100), `${block}<div>1234</div>`);
  });

  it("leaves a kind-1 notification for each of the author's followers only", async () => {
    const now = Date.now();
    // In each row uid is the follower and focus_uid the one followed. The rows stay for the rest
    // of the run, so any later topic by user3 would notify both followers again.
    await t.db
      .insertInto('follows')
      .values([
        { uid: Number(user2.uid), focus_uid: Number(user3.uid), created_at: now },
        { uid: Number(user1.uid), focus_uid: Number(user3.uid), created_at: now },
      ])
      .execute();
    const postId = await postTopic(user3, '关注者会知道');
    for (const follower of [user1, user2]) {
      expect((await notificationsOf(follower.uid)).filter((n) => n.post_id === postId)).toEqual([
        { to_uid: Number(follower.uid), from_uid: Number(user3.uid), n_type: 1, post_id: postId, comment_id: null },
      ]);
    }
    // Looks at the whole list without filtering by topic, so it holds only while no earlier test
    // has caused a notification for user3.
    expect(await notificationsOf(user3.uid)).toEqual([]);
  });
});

describe('getCommentDetail', () => {
  it("answers a comment's floor and its words without markup", async () => {
    const postId = await postTopic(user1);
    // Sent by user1 because the comment contains a link, which lower levels may not post.
    const first = await t.callApi('addCommentToBbs', { post_id: postId, content: '<div>第一条 <b>加粗</b> &amp; 链接[ <a href="http://a.test">甲</a> ]</div>' }, { as: user1 });
    const detail = await t.callApi('getCommentDetail', { comment_id: first.comment_id! });
    // Tags go and &amp;amp; is decoded to a plain ampersand, while the brackets around the link
    // stay because they are text.
    expect(detail).toEqual({ code: 1, msg: '', data: { floor: 1, content: '第一条 加粗 & 链接[ 甲 ]' } });
  });

  // The id must be a whole number from end to end: "1 or 1=1" is refused outright instead of being
  // read as 1. An empty id counts as missing, not as malformed.
  it.each([
    ['an unknown comment', '999999', '评论不存在或已被删除'],
    ['no comment id', '', '缺少参数：评论'],
    ['a malformed comment id', '1 or 1=1', '参数格式错误：评论须为整数'],
  ])('refuses %s', async (_case, comment_id, msg) => {
    expect(await t.callApi('getCommentDetail', { comment_id })).toEqual({ code: 0, msg });
  });

  it('answers a comment of a topic in the recycle bin as gone, and again once the topic is back', async () => {
    const postId = await postTopic(user1);
    const { comment_id } = await t.callApi('addCommentToBbs', { post_id: postId, content: '<div>回收站里的评论</div>' }, { as: user2 });
    expect(await t.callApi('deletePost', { id: postId }, { as: user1 })).toMatchObject({ code: 1 });
    expect(await t.callApi('getCommentDetail', { comment_id: comment_id! })).toEqual({ code: 0, msg: '评论不存在或已被删除' });
    // Restores the topic directly in the table. The comment was never touched, so its visibility
    // follows the topic's deleted mark.
    await t.db.updateTable('topics').set({ deleted: 0 }).where('id', '=', postId).execute();
    expect(await t.callApi('getCommentDetail', { comment_id: comment_id! })).toMatchObject({ code: 1, data: { content: '回收站里的评论' } });
  });
});

describe('what the composers\' tools allow, held against anyone who sends', () => {
  // Carries enough text for the length rules of topics and comments alike, so a refusal can only
  // be about the link.
  const link = '<div>看这里的介绍文字</div>[ <a href="https://site.test/" target="_blank">官网</a> ]';
  // These attributes, in this order, are the form in which the server stores a frame, so the
  // helper also builds expected values.
  const video = (address: string) =>
    `<div>一段视频的介绍文字，请看</div><iframe class="video" src="${address}" scrolling="no" border="0" frameborder="no" framespacing="0" allowfullscreen="true" contenteditable="false"></iframe>`;
  const count = async (table: 'topics' | 'comments') => Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  // Level 2 is the last one below the threshold of 3, so this pins the boundary together with the
  // lowest level.
  it.each([
    ['Lv0', 'user4'],
    ['Lv2', 'user2'],
  ])('refuses a link from a %s user in a topic and in a comment, and keeps nothing', async (_level, name) => {
    const writer = await t.loginAs(name);
    const postId = await postTopic(user1);
    // Taken after the helper topic is posted, so that topic does not count as a change.
    const before = { topics: await count('topics'), comments: await count('comments') };
    expect(await t.callApi('addPostToBbs', { title: '带链接的帖子', content: link }, { as: writer })).toEqual({ code: 0, msg: '至少需要3级才可以使用超链接' });
    expect(await t.callApi('addCommentToBbs', { post_id: postId, content: link }, { as: writer })).toEqual({ code: 0, msg: '至少需要3级才可以使用超链接' });
    expect({ topics: await count('topics'), comments: await count('comments') }).toEqual(before);
  });

  it('takes a link from Lv3 on, and a Lv0 text without one', async () => {
    await postTopic(user1, '三级用户的链接', link);
    // An anchor without an address is not treated as a link, so even level 0 may send one.
    await postTopic(await t.loginAs('user4'), '零级用户的帖子', '<div>没有链接的十个字以上</div><a>只是一个锚</a>');
  });

  // The host is compared as a whole. An allowed entry without a wildcard does not cover its
  // subdomains, and an allowed name inside a longer host earns nothing. The message repeats the
  // refused host, so the writer knows which frame to replace.
  it.each([
    ['a site outside the allowed ones', 'https://evil.test/login', 'evil.test'],
    ['a subdomain of an allowed site', 'https://fake.player.bilibili.com/x', 'fake.player.bilibili.com'],
    ['a name that only ends like an allowed site', 'https://notplayer.vimeo.com.evil.test/x', 'notplayer.vimeo.com.evil.test'],
  ])('refuses a video frame of %s', async (_case, address, host) => {
    const before = await count('topics');
    expect(await t.callApi('addPostToBbs', { title: '带视频的帖子', content: video(address) }, { as: user1 })).toEqual({
      code: 0,
      msg: `不能嵌入来自${host}的页面，请使用允许的视频网站`,
    });
    expect(await count('topics')).toBe(before);
  });

  // null means that no frame is foreign; otherwise the refused host comes back. *.example.com
  // covers names one or more levels deep, but neither example.com itself nor badexample.com, which
  // lacks the dot. Letter case is ignored, as PLAYER.TEST shows.
  it.each([
    ['https://v.example.com/embed/1', null],
    ['https://a.b.example.com/embed/1', null],
    ['https://example.com/embed/1', 'example.com'],
    ['https://badexample.com/embed/1', 'badexample.com'],
    ['https://PLAYER.TEST/x', null],
  ])('reads a frame of %s against *.example.com and player.test as %s', (address, foreign) => {
    expect(foreignFrameHostOf(video(address), ['*.example.com', 'player.test'], 'http://own.test')).toBe(foreign);
  });

  it("keeps a video of an allowed site in the composer's form, and this server's own pages (its media as server paths)", async () => {
    // The test server's own address. Frames under it are accepted without being in the list of
    // allowed hosts.
    const base = 'http://localhost:80';
    // Only the first frame is altered, with scrolling switched on and a width of 3000; the stored
    // row must show it back in the fixed form. Of the two own pages, the one under /media is
    // shortened to a path and the forum page keeps its full address.
    const content = video('https://player.bilibili.com/player.html?id=1').replace('scrolling="no"', 'scrolling="yes" width="3000"') + video(`${base}/media/library/player/clip.html`) + video(`${base}/forum?id=1`);
    const postId = await postTopic(user1, '允许的视频', content);
    const row = await t.db.selectFrom('topics').select('content').where('id', '=', postId).executeTakeFirstOrThrow();
    expect(row.content).toBe(video('https://player.bilibili.com/player.html?id=1') + video('/media/library/player/clip.html') + video(`${base}/forum?id=1`));
  });
});

describe('addCommentToBbs', () => {
  it('gives concurrent comments distinct, consecutive floors and counts every one', async () => {
    const postId = await postTopic(user1);
    const writers = [user1, user2, user3];
    // Twelve comments start together, four from each user. If two of them read the same last floor
    // before either wrote, a number would appear twice and another would be missing.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => t.callApi('addCommentToBbs', { post_id: postId, content: `<div>第${i}条评论</div>` }, { as: writers[i % 3] })),
    );
    expect(replies.every((reply) => reply.code === 1)).toBe(true);
    const floors = (await t.db.selectFrom('comments').select('floor').where('topic_id', '=', postId).execute()).map((c) => c.floor);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect(floors.sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    const topic = await t.db.selectFrom('topics').select(['comment_num', 'floor_count']).where('id', '=', postId).executeTakeFirstOrThrow();
    expect(topic).toEqual({ comment_num: 12, floor_count: 12 });
  });

  it("notifies the topic's author of a comment and the answered comment's author of a reply, never oneself", async () => {
    const postId = await postTopic(user1, '谁会收到通知');
    const own = await t.callApi('addCommentToBbs', { post_id: postId, content: '<div>自己先评</div>' }, { as: user1 });
    const byUser2 = await t.callApi('addCommentToBbs', { post_id: postId, content: '<div>路过一下</div>' }, { as: user2 });
    // One reply, two notices: kind 2 to user1, who wrote the topic, and kind 3 to user2, whose
    // comment is answered.
    const reply = await t.callApi(
      'addCommentToBbs',
      { post_id: postId, content: '<div class="reply_to_comment">回复2楼：路过一下</div><div>欢迎</div>', reply_id: byUser2.comment_id },
      { as: user3 },
    );
    const selfReply = await t.callApi('addCommentToBbs', { post_id: postId, content: '<div>回复自己</div>', reply_id: own.comment_id }, { as: user1 });
    // Makes sure that all four were accepted, so a notification missing below cannot be explained
    // by a refused comment.
    expect([own.code, byUser2.code, reply.code, selfReply.code]).toEqual([1, 1, 1, 1]);

    const about = (n: { post_id: number }) => n.post_id === postId;
    // Four comments leave just two notices for user1; the two that user1 wrote, including the
    // reply to their own comment, leave none.
    expect((await notificationsOf(user1.uid)).filter(about)).toEqual([
      { to_uid: Number(user1.uid), from_uid: Number(user2.uid), n_type: 2, post_id: postId, comment_id: byUser2.comment_id },
      { to_uid: Number(user1.uid), from_uid: Number(user3.uid), n_type: 2, post_id: postId, comment_id: reply.comment_id },
    ]);
    expect((await notificationsOf(user2.uid)).filter(about)).toEqual([
      { to_uid: Number(user2.uid), from_uid: Number(user3.uid), n_type: 3, post_id: postId, comment_id: reply.comment_id },
    ]);
    const stored = await t.db.selectFrom('comments').select(['content', 'reply_id', 'floor']).where('id', '=', reply.comment_id!).executeTakeFirstOrThrow();
    // Floor 3 follows from the order of sending: user1's comment took 1 and user2's took 2.
    expect(stored).toEqual({ content: '<div class="reply_to_comment">回复2楼：路过一下</div><div>欢迎</div>', reply_id: byUser2.comment_id, floor: 3 });
  });

  // The quote alone is far longer than two characters, so counting it would let the one-character
  // reply through.
  it('counts the words after a reply quote: exactly two are accepted, one is refused', async () => {
    const postId = await postTopic(user1);
    const quote = '<div class="reply_to_comment">回复1楼：很长很长的引用文字</div>';
    const first = await t.callApi('addCommentToBbs', { post_id: postId, content: '<div>好的</div>' }, { as: user2 });
    expect(first).toMatchObject({ code: 1, floor: 1 });
    expect(await t.callApi('addCommentToBbs', { post_id: postId, content: `${quote}<div>好</div>`, reply_id: first.comment_id }, { as: user2 })).toEqual({
      code: 0,
      msg: '内容不能少于2个字',
    });
    // Floor 2, directly after the first comment, shows that the refused one in between used up no
    // number.
    expect(await t.callApi('addCommentToBbs', { post_id: postId, content: `${quote}<div>好的</div>`, reply_id: first.comment_id }, { as: user2 })).toMatchObject({
      code: 1,
      floor: 2,
    });
  });

  it('stores a comment sanitized like a topic', async () => {
    const postId = await postTopic(user1);
    const reply = await t.callApi('addCommentToBbs', { post_id: postId, content: '<div style="x" onmouseover="steal()">看<img src=x onerror=steal()>这里</div>' }, { as: user2 });
    const stored = await t.db.selectFrom('comments').select('content').where('id', '=', reply.comment_id!).executeTakeFirstOrThrow();
    // The style and both event handlers are dropped, while the picture stays and its unquoted src
    // is written with quotes.
    expect(stored.content).toBe('<div>看<img src="x">这里</div>');
  });

  // The fields are built by functions because the ids they need exist only once the test has made
  // its topics.
  it.each<[string, (postId: number, otherComment: number) => Record<string, string | number>, string]>([
    ['a topic that does not exist', () => ({ post_id: 999999, content: '<div>好的</div>' }), '帖子不存在或已被删除'],
    ['a reply to a comment of another topic', (postId, other) => ({ post_id: postId, content: '<div>好的</div>', reply_id: other }), '评论不存在或已被删除'],
    ['a malformed reply id', (postId) => ({ post_id: postId, content: '<div>好的</div>', reply_id: 'x' }), '参数格式错误：回复的评论须为整数'],
    ['empty content', (postId) => ({ post_id: postId, content: '<div><br></div>' }), '请填写内容'],
  ])('refuses %s and writes nothing', async (_case, fields, msg) => {
    const postId = await postTopic(user1);
    const otherTopic = await postTopic(user1);
    const other = await t.callApi('addCommentToBbs', { post_id: otherTopic, content: '<div>别处的评论</div>' }, { as: user2 });
    // Sent by user3, not by the topic's author, so a comment written by mistake would also show up
    // as a notification for user1.
    const reply = await t.callApi('addCommentToBbs', fields(postId, other.comment_id!), { as: user3 });
    expect(reply).toEqual({ code: 0, msg });
    const topic = await t.db.selectFrom('topics').select(['comment_num', 'floor_count']).where('id', '=', postId).executeTakeFirstOrThrow();
    // floor_count is checked beside comment_num, since a refused comment must not reserve a floor
    // either.
    expect(topic).toEqual({ comment_num: 0, floor_count: 0 });
    expect((await notificationsOf(user1.uid)).filter((n) => n.post_id === postId)).toEqual([]);
  });

  it('refuses a comment on behalf of someone else', async () => {
    const postId = await postTopic(user1);
    // Both halves are genuine but belong to different users: a live token is valid only together
    // with its own uid.
    const reply = await t.callApi('addCommentToBbs', { post_id: postId, content: '<div>冒名</div>', uid: user2.uid, android_token: user1.token });
    expect(reply).toEqual({ code: 0, msg: '登录已失效，请重新登录' });
  });
});
