/*
 * Opens the whole topic screen against a scripted server and checks its comment list from outside:
 * the requests sent, the rows drawn and the calls made to the host. The opening itself loads page
 * 1, so that request is already recorded when a test begins to act. From there the tests scroll,
 * tap or perform a host callback, and compare the latest request with the state of the list, the
 * tabs and the order button. Tests that need several pages queue one-time replies, which are used
 * up in request order.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../common/testing';
import { AUTHOR_UID, comment, detailServer, musicInfo, musicMarkup } from './detail.fixtures';

/**
 * The default server is built anew on each call, so no test inherits another's scripted replies or
 * recorded requests. The options are spread last and can override the query and server given here.
 */
const openTopic = (server = detailServer(), options: Parameters<typeof openScreen>[1] = {}) =>
  openScreen('bbs/detail', { query: { id: 7 }, server, ...options });

/**
 * One entry for each list request, in sending order, each a list of name and value pairs.
 */
const commentFields = (screen: Awaited<ReturnType<typeof openTopic>>) => screen.server.requestsTo('getBbsCommentList').map((r) => r.fields);
const lastCommentFields = (screen: Awaited<ReturnType<typeof openTopic>>) => screen.server.lastRequest('getBbsCommentList').fields;
/**
 * The controller reveals a delete control by clearing `hidden`, so being present in the row is not
 * enough and visibility is asked.
 */
const visibleDeletes = (screen: Awaited<ReturnType<typeof openTopic>>) =>
  screen.$$('.comment_row').filter((row) => screen.isVisible(row.querySelector('.comment_delete')!)).map((row) => row.dataset.id);

describe('bbs/detail comments', () => {
  it('asks page 1 of all replies in the default order once the topic is shown; a row reads floor, avatar, name, time, content, then its foot', async () => {
    const screen = await openTopic();
    // Exactly one request, holding only id and page: type, author_id and sort are undefined in the
    // default view and so are not sent.
    expect(commentFields(screen)).toEqual([
      [
        ['id', '7'],
        ['page', '1'],
      ],
    ]);
    const row = screen.$$('.comment_row')[0];
    // querySelectorAll returns matches in document order whatever the order of the selectors, so
    // the list of class names checks the layout of the row.
    expect(Array.from(row.querySelectorAll('.comment_floor, .avatar, .user_name, .post_time, .comment_content, .comment_foot')).map((n) => n.className)).toEqual([
      'comment_floor',
      'avatar comment_avatar',
      'user_name',
      'post_time',
      'comment_content rich_content',
      'comment_foot',
    ]);
    expect(row.querySelector('.comment_floor')!.textContent).toBe('1楼');
    expect(row.querySelector('.user_name')!.textContent).toBe('评论者1');
    expect(row.querySelector('.post_time')!.textContent).toBe('2026-12-21 08:00:00');
    expect(row.querySelector('.comment_content')!.textContent).toBe('第1条评论');
    expect(row.querySelector('.comment_thumbs_up .count')!.textContent).toBe('1');
    // named by its picture and its count together ("点赞 1"), a toggle not yet pressed
    const thumbs = row.querySelector('.comment_thumbs_up')!;
    expect([thumbs.getAttribute('aria-label'), thumbs.querySelector('img')!.alt, thumbs.getAttribute('aria-pressed')]).toEqual([null, '点赞', 'false']);
  });

  it('shows "暂无评论" for a topic without comments', async () => {
    // An empty reply to page 1 puts the placeholder in the list; on a later page an empty reply
    // changes nothing.
    const screen = await openTopic(detailServer().reply('getBbsCommentList', []));
    expect(screen.text('.comment_list')).toBe('暂无评论');
  });

  it('shows a reply quote on its own line inside the comment', async () => {
    const quoted = '<div class="reply_to_comment">回复3楼：前面说得对</div><div>我也觉得</div>';
    const screen = await openTopic(detailServer().reply('getBbsCommentList', [comment(4, { content: quoted })]));
    expect(screen.text('.comment_content .reply_to_comment')).toBe('回复3楼：前面说得对');
  });

  it('asks the next page at the bottom; an empty later page leaves the list and the page counter', async () => {
    // Four replies for four requests. The counter goes 1 to 2 to 3 with the first two; the empty
    // third leaves it at 3, so the fourth request asks page 3 again and its comment is appended.
    const server = detailServer()
      .replyOnce('getBbsCommentList', [comment(1), comment(2)])
      .replyOnce('getBbsCommentList', [comment(3)])
      .replyOnce('getBbsCommentList', [])
      .reply('getBbsCommentList', [comment(4)]);
    const screen = await openTopic(server);
    await screen.scrollWindow(1000, 1700, 700);
    expect(lastCommentFields(screen)).toEqual([
      ['id', '7'],
      ['page', '2'],
    ]);
    await screen.scrollWindow(1000, 1700, 700);
    expect(lastCommentFields(screen)).toEqual([
      ['id', '7'],
      ['page', '3'],
    ]);
    expect(screen.$$('.comment_row').map((r) => r.dataset.id)).toEqual(['1', '2', '3']);
    // Asking page 3 a second time is intended: comments written in the meantime can still appear
    // at the bottom.
    await screen.scrollWindow(1000, 1700, 700);
    expect(lastCommentFields(screen)).toEqual([
      ['id', '7'],
      ['page', '3'],
    ]);
    expect(screen.$$('.comment_row').map((r) => r.dataset.id)).toEqual(['1', '2', '3', '4']);
  });

  // Each row gives the taps, the fields of the last request and the button text. From the default
  // order the first tap gives desc and the next asc, while the button names the order its next tap
  // would give. A tab tap returns to the default order, which is why the last row sends no sort.
  it.each([
    ['"只看楼主"', ['owner'], [['id', '7'], ['type', 'owner'], ['author_id', '30'], ['page', '1']], '倒序'],
    ['the order button once', ['order'], [['id', '7'], ['sort', 'desc'], ['page', '1']], '正序'],
    ['the order button twice', ['order', 'order'], [['id', '7'], ['sort', 'asc'], ['page', '1']], '倒序'],
    ['"只看楼主" then the order button', ['owner', 'order'], [['id', '7'], ['type', 'owner'], ['author_id', '30'], ['sort', 'desc'], ['page', '1']], '正序'],
    [
      '"只看楼主" then the order button twice',
      ['owner', 'order', 'order'],
      [['id', '7'], ['type', 'owner'], ['author_id', '30'], ['sort', 'asc'], ['page', '1']],
      '倒序',
    ],
    ['"只看楼主" in descending order, then "全部回复"', ['owner', 'order', 'all'], [['id', '7'], ['page', '1']], '倒序'],
  ])('%s asks %j and the button shows "%s"', async (_, taps, fields, buttonText) => {
    const screen = await openTopic();
    for (const tap of taps) {
      // "order" stands for the single order button; other entries are the data-view of a tab.
      if (tap === 'order') await screen.tap('.comment_order');
      else await screen.tap(`.comment_tab[data-view="${tap}"]`);
    }
    // Each tap sends a request of its own; only the final one is compared.
    expect(lastCommentFields(screen)).toEqual(fields);
    expect(screen.text('.comment_order')).toBe(buttonText);
  });

  it('a tab tap highlights it and starts again from page 1, and the next page keeps the view', async () => {
    const screen = await openTopic();
    // Loads a second page first, so that the tab tap has a raised counter and a longer list to
    // reset.
    await screen.scrollWindow(1000, 1700, 700);
    await screen.tap('.comment_tab[data-view="owner"]');
    expect(screen.$('.comment_tab.on')!.textContent).toBe('只看楼主');
    // Three rows are one page: the reply to page 1 replaced the list. Had it been appended, the
    // rows of the earlier pages would still be there.
    expect(screen.$$('.comment_row')).toHaveLength(3);
    // The next page must repeat type and author_id, which shows that the tab is kept in the
    // controller's state and not just used for its own request.
    await screen.scrollWindow(1000, 1700, 700);
    expect(lastCommentFields(screen)).toEqual([
      ['id', '7'],
      ['type', 'owner'],
      ['author_id', '30'],
      ['page', '2'],
    ]);
  });

  it('a failed page shows the network notice and keeps the list and the counter', async () => {
    // Only the first list request fails. Without a reply nothing is rendered and the counter stays
    // at 1, so reaching the bottom works as a retry of page 1.
    const server = detailServer().failOnce('getBbsCommentList', 'notJson');
    const screen = await openTopic(server);
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    await screen.scrollWindow(1000, 1700, 700);
    expect(lastCommentFields(screen)).toEqual([
      ['id', '7'],
      ['page', '1'],
    ]);
  });
});

describe('bbs/detail comment delete controls', () => {
  // The author sees every control, user 12 only the one on comment 2, whose row carries the same
  // uid, and a visitor has no uid to match.
  it.each([
    ["the topic's author", { uid: String(AUTHOR_UID), androidToken: 't' }, ['1', '2', '3']],
    ['another logged-in user', { uid: '12', androidToken: 'token-12' }, ['2']],
    ['a visitor', null, []],
  ])('%s sees "删除" under %j', async (_, user, expected) => {
    const screen = await openTopic(detailServer(), { host: { user } });
    // A role reply takes effect 1000 ms late, as the next test shows, so the wait makes sure the
    // controls have reached their final state.
    await screen.advance(1000);
    expect(visibleDeletes(screen)).toEqual(expected);
  });

  it('a manager whose role arrives after the first page sees every "删除" 1000 ms after the role reply', async () => {
    const server = detailServer();
    // Holding the role reply lets the first page render while the viewer is still an ordinary
    // user, the order of events in which the controls must be revealed afterwards.
    const role = server.hold('checkBbsAdmin');
    const screen = await openTopic(server);
    // Before the role is known, the default user, uid 12, sees only the control on his own
    // comment.
    expect(visibleDeletes(screen)).toEqual(['2']);
    role.reply({ code: 1, msg: '' });
    await screen.settle();
    // One millisecond short of the delay nothing has changed; the next step completes the 1000 ms
    // and reveals the controls on rows already in the list.
    await screen.advance(999);
    expect(visibleDeletes(screen)).toEqual(['2']);
    await screen.advance(1);
    expect(visibleDeletes(screen)).toEqual(['1', '2', '3']);
  });

  it('"删除" asks the host; delete_comment drops the row on code 1, floors stay as they were and the focus goes to the next comment', async () => {
    const server = detailServer().reply('deleteBbsPostComment', { code: 1, msg: '删除成功' });
    const screen = await openTopic(server);
    const remove = screen.$$('.comment_row')[1].querySelector<HTMLElement>('.comment_delete')!;
    // The focus has to be inside the row when it is removed, or there would be none to hand on to
    // the next comment.
    remove.focus();
    await screen.tap(remove);
    // The popup carries the callback to perform on confirmation, as JSON: the comment id as a
    // number, then the uid and token of the session as strings.
    expect(screen.host.lastPopup()).toEqual({
      text: '您确定要删除该条评论吗？',
      confirmLabel: '确定',
      cancelLabel: '取消',
      callback: '["delete_comment",2,"12","token-12"]',
      emptyText: '',
    });
    screen.host.pressPopupConfirm();
    await screen.settle();
    expect(screen.server.lastRequest('deleteBbsPostComment').fields).toEqual([
      ['id', '2'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.host.toasts()).toEqual(['删除成功']);
    // The row is taken out without reloading the list, so the remaining floors keep their numbers
    // and a gap shows where floor 2 was.
    expect(screen.$$('.comment_floor').map((f) => f.textContent)).toEqual(['1楼', '3楼']);
    // the keyboard's focus goes on to the next comment
    expect(document.activeElement).toBe(screen.$$('.comment_row')[1].querySelector('.comment_content'));
  });

  it('a refused delete shows its message and keeps the row', async () => {
    const server = detailServer().reply('deleteBbsPostComment', { code: 0, msg: '您没有权限进行此操作' });
    const screen = await openTopic(server);
    // Performs the callback directly, without the popup, on a comment the user did not write. The
    // controller sends it all the same and leaves the decision to the server's reply code.
    await screen.callback('delete_comment', 1, '12', 'token-12');
    expect(screen.host.toasts()).toEqual(['您没有权限进行此操作']);
    expect(screen.$$('.comment_row')).toHaveLength(3);
  });
});

describe('bbs/detail comment thumbs-ups and replies', () => {
  it('a thumbs-up highlights the control and counts one more on code 1, then sends nothing more', async () => {
    const server = detailServer().reply('thumbsUpComment', { code: 1, msg: '点赞成功' });
    const screen = await openTopic(server);
    // The third comment, whose count goes from 3 to 4 below.
    const control = screen.$$('.comment_thumbs_up')[2];
    await screen.tap(control);
    expect(screen.server.lastRequest('thumbsUpComment').fields).toEqual([
      ['comment_id', '3'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(control.classList.contains('on')).toBe(true);
    expect(control.querySelector('.count')!.textContent).toBe('4');
    // The used control is remembered by its button element, so the second tap returns before a
    // request is made. A list drawn again has new buttons and could send again.
    await screen.tap(control);
    expect(screen.server.requestsTo('thumbsUpComment')).toHaveLength(1);
    // A success is shown by the control alone; its message is not toasted, unlike that of a
    // refusal.
    expect(screen.host.toasts()).toEqual([]);
  });

  it('a visitor can tap it too; the refusal shows its message and the count stays', async () => {
    const server = detailServer().reply('thumbsUpComment', { code: 0, msg: '登录已失效，请重新登录' });
    const screen = await openTopic(server, { host: { user: null } });
    const control = screen.$$('.comment_thumbs_up')[0];
    await screen.tap(control);
    // Without a session both fields are still sent, as empty text, and the server's refusal is
    // what the visitor sees.
    expect(screen.server.lastRequest('thumbsUpComment').fields).toEqual([
      ['comment_id', '1'],
      ['uid', ''],
      ['android_token', ''],
    ]);
    expect(screen.host.toasts()).toEqual(['登录已失效，请重新登录']);
    expect(control.querySelector('.count')!.textContent).toBe('1');
    expect(control.classList.contains('on')).toBe(false);
  });

  it('a tap on a comment opens the composer as a reply; a tap on its link or music block does not', async () => {
    // One comment with three kinds of target: plain text, a link and a music block. Only the plain
    // text may open the reply composer.
    const content = '<div>听这首</div>[ <a href="https://example.test/" target="_blank">链接</a> ]' + musicMarkup(8, '八');
    const server = detailServer()
      .reply('getBbsCommentList', [comment(5, { content })])
      .reply('getBbsPostDetailMusicInfo', [musicInfo(8)]);
    const screen = await openTopic(server);
    const row = screen.$('.comment_row')!;
    // Keeps the tap from following the link; the event still bubbles to the comment, so its own
    // handling is still put to the test.
    row.querySelector('a')!.addEventListener('click', (event) => event.preventDefault());
    await screen.tap(row.querySelector('a')!);
    await screen.tap(row.querySelector('.bgm_music_name')!);
    expect(screen.host.callsTo('startNewWindow')).toEqual([]);
    // The block plays from a temporary list holding just its own piece, hence index 0 and a length
    // of 1.
    expect(screen.host.callsTo('playMusic')).toEqual([[0]]);
    expect(JSON.parse(screen.host.callsTo('addTempMusic')[0][0] as string)).toHaveLength(1);
    // Proves that the comment does react to taps, so the empty list of windows above is not due to
    // a dead handler.
    await screen.tap(row.querySelector('.comment_content div')!);
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/bbs/comment_post.html?post_id=7&comment_id=5']]);
  });

  it('from the keyboard: Enter on a focused comment answers it, and its music block is a button that Enter plays', async () => {
    const server = detailServer()
      .reply('getBbsCommentList', [comment(5, { content: '<div>听这首</div>' + musicMarkup(8, '八') })])
      .reply('getBbsPostDetailMusicInfo', [musicInfo(8)]);
    const screen = await openTopic(server);
    const content = screen.$('.comment_row .comment_content')!;
    const block = content.querySelector<HTMLElement>('.bgm_music')!;
    // Both the comment and the block inside it can take the focus, which makes their key handling
    // nested.
    expect([content.tabIndex, block.getAttribute('role'), block.tabIndex]).toEqual([0, 'button', 0]);
    // The key event bubbles from the block to the comment around it. One press must play the music
    // and not open the composer as well.
    await screen.press('Enter', block);
    expect(screen.host.callsTo('playMusic')).toEqual([[0]]);
    expect(screen.host.callsTo('startNewWindow')).toEqual([]);
    await screen.press('Enter', content);
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/bbs/comment_post.html?post_id=7&comment_id=5']]);
  });

  it("opens a commenter's data card from the avatar", async () => {
    const screen = await openTopic();
    await screen.tap(screen.$$('.comment_avatar')[0]);
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/personalCard/data_card.html?uid=41', true]]);
  });
});

describe('bbs/detail ajax_comment', () => {
  it('reloads the comments from page 1 with the request the composer hands back, in all replies and the default order', async () => {
    // The opening and the tab tap use up the one-time replies; the standing reply then serves the
    // order tap, the callback and the later page.
    const server = detailServer()
      .replyOnce('getBbsCommentList', [comment(1), comment(2)])
      .replyOnce('getBbsCommentList', [comment(3)])
      .reply('getBbsCommentList', [comment(1), comment(2), comment(3), comment(4)]);
    const screen = await openTopic(server);
    // Moves the list to the author's comments in descending order first, so that a callback which
    // failed to reset the view would be noticed.
    await screen.tap('.comment_tab[data-view="owner"]');
    await screen.tap('.comment_order');
    // The request names neither type nor sort, so the tab returns to all replies and the order to
    // the default. The second argument, the uid, is not used by ajax_comment.
    await screen.callback('ajax_comment', { id: 7, page: 1 }, '12');
    expect(lastCommentFields(screen)).toEqual([
      ['id', '7'],
      ['page', '1'],
    ]);
    expect(screen.$$('.comment_row').map((r) => r.dataset.id)).toEqual(['1', '2', '3', '4']);
    expect(screen.$('.comment_tab.on')!.textContent).toBe('全部回复');
    expect(screen.text('.comment_order')).toBe('倒序');
    // The counter was set back to 1 by the callback and raised once by its reply, so the bottom
    // now asks page 2 in the default view.
    await screen.scrollWindow(1000, 1700, 700);
    expect(lastCommentFields(screen)).toEqual([
      ['id', '7'],
      ['page', '2'],
    ]);
  });

  it('ignores a request that is not an object', async () => {
    const screen = await openTopic();
    // A string fails the object check, so the handler returns before touching tabs or list, and
    // the one request counted is that of the opening.
    await screen.callback('ajax_comment', 'id=7', '12');
    expect(commentFields(screen)).toHaveLength(1);
  });
});
