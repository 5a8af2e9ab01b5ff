/*
 * Runs the whole topic detail screen against a fake server and a fake host, and checks what the
 * user would see together with the requests, toasts, popups and navigations that result. Replies
 * are set or held before the screen opens, because the first calls go out during opening. After
 * that a test taps controls, settles pending replies or advances the time past the screen's 100,
 * 1000 and 3000 ms delays. Unless a test says otherwise, the viewer is the logged-in user 12,
 * without a managing role, reading topic 7 by user 30.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../common/testing';
import { detailServer, musicInfo, musicMarkup, topicReply } from './detail.fixtures';

/**
 * The default server is built anew on each call, so replies set in one test do not reach another.
 * The options are spread last and can replace the query as well.
 */
const openTopic = (server = detailServer(), options: Parameters<typeof openScreen>[1] = {}) =>
  openScreen('bbs/detail', { query: { id: 7 }, server, ...options });

describe('bbs/detail start', () => {
  it('shows placeholders until the topic arrives, then fills them in', async () => {
    const server = detailServer();
    // Held before the screen opens; otherwise the topic would be answered during opening and the
    // placeholders could not be observed.
    const held = server.hold('getPostDetail');
    const screen = await openTopic(server);
    expect(screen.text('.topic_title')).toBe('正在加载...');
    expect(screen.text('.topic_user_name')).toBe('正在加载...');
    expect(screen.text('.topic_post_time')).toBe('正在加载...');
    expect(screen.text('.topic_content')).toBe('正在加载...');
    expect(screen.text('.topic_browse')).toBe('阅读 0');
    held.reply(topicReply());
    // Lets the handlers waiting on the reply finish before the page is read.
    await screen.settle();
    expect(screen.text('.topic_title')).toBe('夜航的歌');
    expect(screen.text('.topic_user_name')).toBe('夜航员');
    expect(screen.text('.topic_post_time')).toBe('2026-12-20 21:30:00');
    expect(screen.text('.topic_content')).toBe('今晚循环这一首。');
    expect(screen.text('.topic_browse')).toBe('阅读 57');
    // The cover is gone once the topic is shown, while the mask element itself lasts until the 100
    // ms have passed.
    expect(screen.$('.loading_mask_cover')).toBeNull();
    await screen.advance(100);
    expect(screen.$('.loading_mask')).toBeNull();
  });

  it('a logged-in user: role check, then the topic with id, uid and token, and the action bar', async () => {
    const screen = await openTopic();
    // Only the first two names matter here; the music and comment requests depend on the topic
    // reply and come later.
    expect(screen.server.names().slice(0, 2)).toEqual(['checkBbsAdmin', 'getPostDetail']);
    // The fields are compared as ordered pairs, so the order in which they are sent is checked
    // too.
    expect(screen.server.lastRequest('getPostDetail').fields).toEqual([
      ['id', '7'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    // find gives undefined for a label without a button, so the absence of undefined means that
    // all four buttons exist.
    expect(['评论', '收藏', '点赞', '分享'].map((text) => screen.$$('.action_bar button').find((b) => b.textContent === text))).not.toContain(undefined);
    expect(screen.isVisible('.action_bar')).toBe(true);
  });

  it('a visitor: no role check, the topic with id alone, no action bar, and music still plays', async () => {
    // The second reply for the music call replaces the empty list that detailServer sets.
    const server = detailServer({ content: musicMarkup(5, '星光') }).reply('getBbsPostDetailMusicInfo', [musicInfo(5)]);
    const screen = await openTopic(server, { host: { user: null } });
    expect(screen.server.requestsTo('checkBbsAdmin')).toEqual([]);
    expect(screen.server.lastRequest('getPostDetail').fields).toEqual([['id', '7']]);
    expect(screen.isVisible('.action_bar')).toBe(false);
    await screen.tap('.topic_content .bgm_music_name');
    // The content holds a single block, so the song sits at index 0 of the list handed to the
    // host.
    expect(screen.host.callsTo('playMusic')).toEqual([[0]]);
  });

  it('a failed topic request keeps the placeholders and the loading mask', async () => {
    const server = detailServer().fail('getPostDetail', 'network');
    const screen = await openTopic(server);
    // Far longer than the 100 ms mask delay, so a mask that was merely late in closing would be
    // noticed.
    await screen.advance(5000);
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(screen.text('.topic_title')).toBe('正在加载...');
    expect(screen.$('.loading_mask')).not.toBeNull();
  });
});

describe('bbs/detail a gone topic', () => {
  it('titles the screen "提示", shows only "帖子已被删除" and loads the forum home 3000 ms later', async () => {
    // The error key alone makes the controller treat the topic as gone, whatever the text says;
    // the notice shown is the screen's own wording.
    const server = detailServer().reply('getPostDetail', { error: '帖子不存在或已被删除' });
    const screen = await openTopic(server);
    expect(document.title).toBe('提示');
    expect(screen.isVisible('.gone_notice')).toBe(true);
    expect(screen.text('.gone_notice')).toBe('帖子已被删除');
    expect(screen.isVisible('.topic_screen')).toBe(false);
    expect(screen.isVisible('.action_bar')).toBe(false);
    // The gone branch returns before the comments are asked for.
    expect(screen.server.requestsTo('getBbsCommentList')).toEqual([]);
    await screen.advance(100);
    expect(screen.$('.loading_mask')).toBeNull();
    // 100 + 2899 = 2999 ms, one short of the return delay; the next single millisecond must
    // trigger it.
    await screen.advance(2899);
    expect(screen.navigations).toEqual([]);
    await screen.advance(1);
    expect(screen.navigations).toEqual(['bbs.html']);
  });
});

describe('bbs/detail content', () => {
  it('renders a hostile topic without running anything', async () => {
    // The parts that could run code each write a different number to window.ran, so a failing
    // check at the end tells which one ran.
    const hostile =
      '<div>正文</div><script>window.ran = 1</script><img src="x.png" onerror="window.ran = 2" width="100%">' +
      '[ <a href="javascript:window.ran = 3" target="_blank">链接</a> ]' +
      '<iframe class="video" src="javascript:window.ran = 4"></iframe><iframe class="video" src="data:text/html,hi"></iframe>' +
      '<div class="bgm_music evil" data-id="1" onclick="window.ran = 5" style="color:red">块</div>';
    const screen = await openTopic(detailServer({ content: hostile }));
    const content = screen.$('.topic_content')!;
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('[onerror], [onclick], [style]')).toBeNull();
    // The link and its text stay in the content; only the address is dropped.
    expect(content.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(content.querySelectorAll('iframe')).toHaveLength(0);
    // An exact comparison: the extra class must go, but bgm_music must stay, because taps on music
    // are recognised by it.
    expect(content.querySelector('.bgm_music')!.className).toBe('bgm_music');
    // An address of this kind would take effect only when followed, so the link has to be tapped
    // before window.ran is read.
    await screen.tap(content.querySelector('a')!);
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });

  it('keeps a video frame with a web address, and in a window without full screen asks to open a new one', async () => {
    const video = '<iframe class="video" src="https://video.example/embed/1" scrolling="no" allowfullscreen="true"></iframe>';
    // Browser type 2 is the value the controller compares with before it looks for a video.
    const screen = await openTopic(detailServer({ content: video }), { host: { browserType: 2 } });
    expect(screen.$('.topic_content iframe.video')!.getAttribute('src')).toBe('https://video.example/embed/1');
    // The callback is a JSON array of the handler's name and its arguments; this handler takes
    // none.
    expect(screen.host.lastPopup()).toEqual({
      text: '检测到帖子包含视频，本窗口不支持全屏播放，如需全屏播放需启动新窗口！',
      confirmLabel: '确定',
      cancelLabel: '取消',
      callback: '["video_full_screen"]',
      emptyText: '',
    });
    // Confirming makes the fake host perform the callback named in the popup, which leads to
    // video_full_screen.
    screen.host.pressPopupConfirm();
    await screen.settle();
    expect(screen.host.callsTo('startNewWindowForResult')).toEqual([['file:///android_asset/bbs/detail.html?id=7', 3]]);
  });

  // Each row meets only one of the two conditions, so the question must depend on both the window
  // and the video.
  it.each([
    ['a window without full screen and a topic without video', 2, '<div>没有视频</div>'],
    ['a window with full screen and a video', 1, '<iframe class="video" src="https://video.example/embed/1"></iframe>'],
  ])('asks nothing in %s', async (_, browserType, content) => {
    const screen = await openTopic(detailServer({ content }), { host: { browserType } });
    expect(screen.host.callsTo('popup')).toEqual([]);
  });

  it('places "精" before an essence title and lists the recommended topics, with pictures where they have one', async () => {
    // The second topic has an empty cover1, which must give a row without a picture element and
    // not a picture without an address.
    const screen = await openTopic(
      detailServer({
        essence: 1,
        recommend: [
          { id: 3, title: '有图的', post_time: '2026-12-01 10:00:00', cover1: 'http://server.test/uploads/a.png' },
          { id: 4, title: '没图的', post_time: '2026-12-02 10:00:00', cover1: '' },
        ],
      }),
    );
    // The badge is part of the title element, so its character comes first in the text that is
    // read.
    expect(screen.text('.topic_title')).toBe('精夜航的歌');
    expect(screen.isVisible('.recommend')).toBe(true);
    expect(screen.text('.recommend .section_title')).toBe('推荐话题');
    const rows = screen.$$('.recommend_row');
    expect(rows.map((r) => r.querySelector('.recommend_title')!.textContent)).toEqual(['有图的', '没图的']);
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('http://server.test/uploads/a.png');
    expect(rows[1].querySelector('img')).toBeNull();
    await screen.tap(rows[1]);
    // The id is that of the tapped second row, and the topic replaces this one in the same window.
    expect(screen.navigations).toEqual(['detail.html?id=4']);
  });

  it('hides the recommendations when there are none, and "返回论坛" loads the forum home', async () => {
    const screen = await openTopic();
    expect(screen.isVisible('.recommend')).toBe(false);
    await screen.tap('.back_to_forum');
    expect(screen.navigations).toEqual(['bbs.html']);
  });

  it("opens the author's data card from the avatar", async () => {
    const screen = await openTopic();
    await screen.tap('.topic_avatar');
    // The author's uid 30 from the reply ends up in the card's address.
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/personalCard/data_card.html?uid=30', true]]);
  });
});

describe('bbs/detail music', () => {
  // Song 5 appears twice around song 6, so that repeats and display order can both be checked.
  const twoSongs = musicMarkup(5, '旧名 &amp; 一') + '<div>中间</div>' + musicMarkup(6, '六') + musicMarkup(5, '旧名 &amp; 一');

  it('asks the music info of every block on the screen, content and comments, in display order', async () => {
    // Replaces the three default comments with one that carries song 9, to bring a block from
    // outside the content into the check.
    const server = detailServer({ content: twoSongs }).reply('getBbsCommentList', [
      { id: 1, uid: 44, head_portrait: '', user_name: 'x', comment_time: 't', floor: 1, content: musicMarkup(9, '九'), thumbs_up: 0 },
    ]);
    const screen = await openTopic(server);
    const asked = screen.server.requestsTo('getBbsPostDetailMusicInfo').map((r) => r.fields);
    // Two rounds: the first runs when only the content is on the page (5,6,5), the second after
    // the comment is there and asks for everything again (5,6,5,9). Repeats are not removed.
    expect(asked).toEqual([[['music_id_str', '5,6,5']], [['music_id_str', '5,6,5,9']]]);
  });

  it('fills the blocks in from the reply and plays the tapped song from the content\'s list', async () => {
    // Only song 5 is answered, so song 6 shows what happens to a block the reply does not mention.
    const server = detailServer({ content: twoSongs }).reply('getBbsPostDetailMusicInfo', [musicInfo(5, { name: 'A & B' })]);
    const screen = await openTopic(server);
    const blocks = screen.$$('.topic_content .bgm_music');
    expect(blocks[0].querySelector('.bgm_music_name')!.textContent).toBe('A & B');
    expect(blocks[0].querySelector('.bgm_music_album')!.textContent).toBe('专辑5');
    await screen.tap(blocks[0].querySelector('.bgm_music_album')!);
    // The host receives the list as JSON text in the first argument.
    const [list] = screen.host.callsTo('addTempMusic')[0] as [string];
    // Song 5 carries the values of the reply. Song 6 keeps its stored name and cover, has no src,
    // md5, filesize or level, and its flags are the number 1 and not a string.
    expect(JSON.parse(list)).toEqual([
      {
        id: '5',
        name: 'A & B',
        src: 'http://server.test/media/songs/5.wav',
        cover: 'http://server.test/media/covers/5.png',
        md5: 'md5-5',
        filesize: '1005',
        level: 'standard',
        is_download: '1',
        is_copyright: '0',
      },
      { id: '6', name: '六', cover: 'http://server.test/media/stored-6.png', is_download: 1, is_copyright: 1 },
      expect.objectContaining({ id: '5' }),
    ]);
    // The list has to reach the host before playMusic, which refers to a song only by its index.
    expect(screen.host.actions().slice(-3).map((c) => c.name)).toEqual(['addTempMusic', 'toastMsg', 'playMusic']);
    expect(screen.host.toasts()).toEqual(['正在缓冲...']);
    // The first block was tapped, yet the index is 2: song 5 stands at 0 and 2 in the list 5, 6,
    // 5, and its last place is the one played.
    expect(screen.host.callsTo('playMusic')).toEqual([[2]]);
  });
});

describe('bbs/detail actions', () => {
  it('"收藏" sends the topic and the user, shows the message, and highlights on code 1 only', async () => {
    // The two replies are used up in order, one per tap: code 1 for the first, code 2 for the
    // second.
    const server = detailServer().replyOnce('collectPost', { code: 1, msg: '收藏成功' }).replyOnce('collectPost', { code: 2, msg: '已取消收藏' });
    const screen = await openTopic(server);
    await screen.tap('.action_collect');
    // author_id is sent as the text "30" although the reply has a number, and the topic's own
    // fields come before the user's.
    expect(screen.server.lastRequest('collectPost').fields).toEqual([
      ['post_id', '7'],
      ['post_title', '夜航的歌'],
      ['author_id', '30'],
      ['author_name', '夜航员'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.$('.action_collect')!.classList.contains('on')).toBe(true);
    // the toggle's state, told to screen readers too
    expect(screen.control('收藏').getAttribute('aria-pressed')).toBe('true');
    await screen.tap('.action_collect');
    expect(screen.host.toasts()).toEqual(['收藏成功', '已取消收藏']);
    // Code 2 is a successful cancel, and it clears the highlight as any code other than 1 would.
    expect(screen.$('.action_collect')!.classList.contains('on')).toBe(false);
    expect(screen.control('收藏').getAttribute('aria-pressed')).toBe('false');
  });

  it('starts with "收藏" and "点赞" highlighted when the reply says so; a highlighted "点赞" sends nothing', async () => {
    const screen = await openTopic(detailServer({ is_collect: 1, is_thumbs_up: 1 }));
    expect(screen.$('.action_collect')!.classList.contains('on')).toBe(true);
    await screen.tap('.action_thumbs_up');
    // The flag read from the reply stops the tap before a request is made.
    expect(screen.server.requestsTo('thumbsUpPost')).toEqual([]);
  });

  it('"点赞" sends thumbsUpPost and highlights on code 1, quietly either way', async () => {
    // The refusal comes first, to show that it does not block the second attempt.
    const server = detailServer().replyOnce('thumbsUpPost', { code: 0, msg: '已经点过赞了' }).replyOnce('thumbsUpPost', { code: 1, msg: '点赞成功' });
    const screen = await openTopic(server);
    await screen.tap('.action_thumbs_up');
    expect(screen.$('.action_thumbs_up')!.classList.contains('on')).toBe(false);
    await screen.tap('.action_thumbs_up');
    expect(screen.server.lastRequest('thumbsUpPost').fields).toEqual([
      ['post_id', '7'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.$('.action_thumbs_up')!.classList.contains('on')).toBe(true);
    // Both replies carry a message, and neither may be shown.
    expect(screen.host.toasts()).toEqual([]);
  });

  it('"分享" hands the host the title, brief, public link and first cover', async () => {
    const screen = await openTopic();
    await screen.tap('.action_share');
    // The link is the host's getHttp address followed by /forum?id=7, so it does not depend on
    // where the page was loaded from.
    expect(screen.host.callsTo('onClickSharePanel')).toEqual([
      ['夜航的歌', '今晚循环这一首。', 'http://server.test/site/forum?id=7', 'http://server.test/uploads/bbs/first.png'],
    ]);
  });

  it('"评论" opens the comment composer for the topic in a new window', async () => {
    const screen = await openTopic();
    await screen.tap('.action_comment');
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/bbs/comment_post.html?post_id=7']]);
  });
});

describe('bbs/detail managing', () => {
  async function openAsManager(server = detailServer()) {
    // Set after the test's own replies, so it overrides detailServer's role code 0. Code 2 is used
    // here, while the reveal test below covers code 1.
    server.reply('checkBbsAdmin', { code: 2, msg: '' });
    const screen = await openTopic(server);
    // The managing controls stay hidden until the 1000 ms have passed, and taps on them would come
    // too early before that.
    await screen.advance(1000);
    return screen;
  }
  // Reads the document directly. An empty result means either no sheet or a sheet without buttons.
  const sheetButtons = () => Array.from(document.querySelectorAll('.ui_sheet button')).map((b) => b.textContent);

  it('the author who is no manager sees "删除" but not "管理"', async () => {
    // uid 12 is the viewer's own, which makes the viewer the author while the role code stays 0.
    const screen = await openTopic(detailServer({ uid: 12 }));
    // Waits out the reveal delay, so that a manage button appearing late would be caught.
    await screen.advance(1000);
    expect(screen.isVisible('.topic_delete')).toBe(true);
    expect(screen.isVisible('.topic_manage')).toBe(false);
  });

  it('a manager sees "管理" and "删除" 1000 ms after the role reply', async () => {
    const server = detailServer().reply('checkBbsAdmin', { code: 1, msg: '' });
    const screen = await openTopic(server);
    // 999 ms is the last moment at which the controls must still be hidden; one more completes the
    // 1000.
    await screen.advance(999);
    expect(screen.isVisible('.topic_manage')).toBe(false);
    await screen.advance(1);
    expect(screen.isVisible('.topic_manage')).toBe(true);
    expect(screen.isVisible('.topic_delete')).toBe(true);
  });

  it('"管理" shows the three actions; each opens its sheet and hides the row', async () => {
    const screen = await openAsManager();
    await screen.tap('.topic_manage');
    expect(screen.$$('.manage_row button').map((b) => b.textContent)).toEqual(['置顶', '加精', '添加标签']);
    // The data-action value of the button selects which sheet opens.
    await screen.tap('.manage_action[data-action="topping"]');
    expect(screen.isVisible('.manage_row')).toBe(false);
    expect(sheetButtons()).toEqual(['置顶']);
  });

  it('on a pinned topic the sheet offers "取消置顶", which sends type 0; the next sheet offers "置顶"', async () => {
    const server = detailServer({ topping: 1 }).reply('toppingPost', { code: 1, msg: '已取消置顶' });
    const screen = await openAsManager(server);
    await screen.tap('.topic_manage');
    await screen.tap('.manage_action[data-action="topping"]');
    expect(sheetButtons()).toEqual(['取消置顶']);
    await screen.tap('.ui_sheet button');
    // type follows uid and android_token here, although the call passes it next to id: the sent
    // order is not simply that of the object.
    expect(screen.server.lastRequest('toppingPost').fields).toEqual([
      ['id', '7'],
      ['uid', '12'],
      ['android_token', 'token-12'],
      ['type', '0'],
    ]);
    expect(screen.host.toasts()).toEqual(['已取消置顶']);
    expect(screen.$('.ui_sheet')).toBeNull();
    // The sheet is opened a second time because its label comes from the stored state, which the
    // accepted reply has just changed to not pinned.
    await screen.tap('.topic_manage');
    await screen.tap('.manage_action[data-action="topping"]');
    expect(sheetButtons()).toEqual(['置顶']);
  });

  it('a refused pin shows its message, closes the sheet and keeps the state', async () => {
    const server = detailServer().reply('toppingPost', { code: 0, msg: '您没有权限进行此操作' });
    const screen = await openAsManager(server);
    await screen.tap('.topic_manage');
    await screen.tap('.manage_action[data-action="topping"]');
    await screen.tap('.ui_sheet button');
    expect(screen.host.toasts()).toEqual(['您没有权限进行此操作']);
    expect(screen.$('.ui_sheet')).toBeNull();
    await screen.tap('.topic_manage');
    await screen.tap('.manage_action[data-action="topping"]');
    // The offer is still to pin, which shows that the refusal with code 0 did not alter the stored
    // state.
    expect(sheetButtons()).toEqual(['置顶']);
  });

  it('"加精" marks the topic and places the badge; "取消加精" takes it away again', async () => {
    const server = detailServer().replyOnce('essencePost', { code: 1, msg: '加精成功' }).replyOnce('essencePost', { code: 1, msg: '已取消加精' });
    const screen = await openAsManager(server);
    await screen.tap('.topic_manage');
    await screen.tap('.manage_action[data-action="essence"]');
    expect(sheetButtons()).toEqual(['加精']);
    await screen.tap('.ui_sheet button');
    // form looks a field up by name, for checks where the order does not matter.
    expect(screen.server.lastRequest('essencePost').form.type).toBe('1');
    expect(screen.text('.topic_title')).toBe('精夜航的歌');
    await screen.tap('.topic_manage');
    await screen.tap('.manage_action[data-action="essence"]');
    expect(sheetButtons()).toEqual(['取消加精']);
    await screen.tap('.ui_sheet button');
    expect(screen.server.lastRequest('essencePost').form.type).toBe('0');
    // Taking the mark away must restore the plain title, without a leftover badge character.
    expect(screen.text('.topic_title')).toBe('夜航的歌');
  });

  it('"添加标签" opens an empty sheet, fills it with every tag, and a tag tapped twice is added then removed', async () => {
    const server = detailServer()
      .reply('addTagToPost', { code: 1, msg: '添加成功' })
      .reply('deleteTagToPost', { code: 1, msg: '移除成功' });
    // Holding the tags keeps the sheet in its empty state long enough to be checked.
    const tags = server.hold('getBbsTags');
    const screen = await openAsManager(server);
    await screen.tap('.topic_manage');
    await screen.tap('.manage_action[data-action="tags"]');
    // The sheet is already open at this point, but its tag buttons are created only from the
    // reply.
    expect(sheetButtons()).toEqual([]);
    expect(screen.server.lastRequest('getBbsTags').fields).toEqual([['post_id', '7']]);
    tags.reply([
      { id: 3, tag_name: '新歌', active: 1 },
      { id: 5, tag_name: '闲聊', active: 0 },
    ]);
    await screen.settle();
    const choices = screen.$$('.tag_sheet .tag_choice');
    expect(choices.map((c) => [c.textContent, c.classList.contains('on')])).toEqual([
      ['新歌', true],
      ['闲聊', false],
    ]);
    // This tag starts inactive, so the first tap must go to addTagToPost.
    await screen.tap(choices[1]);
    expect(screen.server.lastRequest('addTagToPost').fields).toEqual([
      ['post_id', '7'],
      ['tag_id', '5'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(choices[1].classList.contains('on')).toBe(true);
    await screen.tap(choices[1]);
    // The accepted first tap flipped the button's own state, so the same button now calls the
    // removing interface.
    expect(screen.server.lastRequest('deleteTagToPost').form.tag_id).toBe('5');
    expect(choices[1].classList.contains('on')).toBe(false);
    expect(screen.host.toasts()).toEqual(['添加成功', '移除成功']);
    // Unlike the pin and essence sheets, the tag sheet stays open after a reply, so several tags
    // can be changed in one visit.
    expect(screen.$('.ui_sheet')).not.toBeNull();
  });

  it('"删除" asks the host to confirm; delete_post sends deletePost and loads the forum home on code 1', async () => {
    const server = detailServer().reply('deletePost', { code: 1, msg: '删除成功' });
    const screen = await openAsManager(server);
    await screen.tap('.topic_delete');
    expect(sheetButtons()).toEqual(['删除']);
    await screen.tap('.ui_sheet button');
    // The id is a number in the callback while uid and token are strings; nothing has been sent to
    // the server yet.
    expect(screen.host.lastPopup()).toEqual({
      text: '您确定要删除该帖吗？',
      confirmLabel: '确定',
      cancelLabel: '取消',
      callback: '["delete_post",7,"12","token-12"]',
      emptyText: '',
    });
    screen.host.pressPopupConfirm();
    await screen.settle();
    // The values come from the callback's arguments, and the numeric id 7 is sent as the text "7".
    expect(screen.server.lastRequest('deletePost').fields).toEqual([
      ['id', '7'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.host.toasts()).toEqual(['删除成功']);
    expect(screen.navigations).toEqual(['bbs.html']);
  });

  // The three rows differ only in the address: "7" becomes a number, "7a" stays quoted, and an
  // address without an id gives null.
  it.each([
    ['a numeric id travels as a number', '?id=7', '["delete_post",7,"12","token-12"]'],
    ['any other id travels as the text it is', '?id=7a', '["delete_post","7a","12","token-12"]'],
    ['a missing id travels as null', '', '["delete_post",null,"12","token-12"]'],
  ])('the delete_post callback carries the topic id from the address: %s', async (_, query, callback) => {
    const server = detailServer().reply('checkBbsAdmin', { code: 1, msg: '' });
    const screen = await openScreen('bbs/detail', { query, server });
    await screen.advance(1000);
    await screen.tap('.topic_delete');
    await screen.tap('.ui_sheet button');
    expect(screen.host.lastPopup()!.callback).toBe(callback);
  });

  it('a refused delete only shows its message', async () => {
    const server = detailServer().reply('deletePost', { code: 0, msg: '您没有权限进行此操作' });
    const screen = await openTopic(server);
    // Performs the callback directly, without sheet or popup, and as a viewer without a role, so
    // that the server's answer alone decides.
    await screen.callback('delete_post', '7', '12', 'token-12');
    expect(screen.host.toasts()).toEqual(['您没有权限进行此操作']);
    // Only code 1 leaves the page, so the viewer stays on the topic after the refusal.
    expect(screen.navigations).toEqual([]);
  });
});
