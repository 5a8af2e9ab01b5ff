/*
 * Drives the four activity list pages through a fake server, a fake host and a clock moved by
 * hand. A table of pages covers what they share: the title, the first request and the empty cue.
 * The later groups cover the timing of the mask, the content of the rows and the deletions. A
 * deletion runs from the tap to the host's popup, from its callback string to the server request,
 * and from the reply to the row's removal. List replies are queued before a screen opens, because
 * opening it requests the first page.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen } from '../common/testing';
import { commentRows, notificationRows, topicRows } from './testRows';

const PAGES = [
  { page: 'my_post' as const, title: '我的帖子', call: 'getMyPostList', cue: '暂无帖子' },
  { page: 'my_collect_post' as const, title: '我的收藏', call: 'getMyCollectPostList', cue: '暂无帖子' },
  { page: 'my_comment' as const, title: '我的评论', call: 'getMyCommentList', cue: '暂无帖子' },
  { page: 'my_notification' as const, title: '新消息', call: 'getMyNotification', cue: '暂无消息' },
];

/**
 * Derived from the table, so a new entry in PAGES widens it. The "as const" on each page value
 * keeps the union of names from collapsing into string.
 */
type ActivityPage = (typeof PAGES)[number]['page'];

/**
 * Each rows argument becomes one queued reply to the list call, used in order: the first answers
 * page 1, the second the page that scrolling asks for.
 */
async function openList(page: ActivityPage, listCall: string, ...pages: unknown[][]) {
  const server = createFakeServer();
  for (const rows of pages) server.replyOnce(listCall, rows);
  return openScreen(`personalCard/${page}`, { server });
}

describe.each(PAGES)('personalCard/$page', ({ page, title, call, cue }) => {
  it(`is titled "${title}" and asks ${call} with the session and the page`, async () => {
    const screen = await openList(page, call, []);
    expect(document.title).toBe(title);
    // Fields are compared as an ordered list, so the uid and token must come before the page, and
    // the numbers are expected as text.
    expect(screen.server.lastRequest(call).fields).toEqual([
      ['uid', '12'],
      ['android_token', 'token-12'],
      ['page', '1'],
    ]);
  });

  it(`shows "${cue}" for an empty first page and drops the mask at once`, async () => {
    const screen = await openList(page, call, []);
    expect(screen.isVisible('#empty_cue')).toBe(true);
    expect(screen.text('#empty_cue')).toBe(cue);
    expect(screen.isVisible('#loading_line')).toBe(false);
    // Moving the clock by 0 ms is enough, because an empty page asks for the mask's removal with
    // delay 0 instead of the page's maskDelay.
    await screen.advance(0);
    expect(screen.$('.loading_mask')).toBeNull();
  });
});

describe('the loading mask of the activity lists', () => {
  it.each<[ActivityPage, string, unknown[], number]>([
    ['my_post', 'getMyPostList', topicRows(1), 1600],
    ['my_comment', 'getMyCommentList', commentRows(1), 1600],
    ['my_notification', 'getMyNotification', notificationRows(1), 800],
  ])('%s removes it %i ms after a non-empty page', async (page, call, rows, gone) => {
    const screen = await openList(page, call, rows as unknown[]);
    // Checking on both sides of the deadline pins the exact delay: at 1599 ms the mask is still
    // there, at 1600 ms it is gone. A shorter delay fails the first check, a longer one the
    // second.
    await screen.advance(gone - 1);
    expect(screen.$('.loading_mask')).not.toBeNull();
    await screen.advance(1);
    expect(screen.$('.loading_mask')).toBeNull();
  });
});

describe('personalCard/my_post', () => {
  it('shows the date block, the cover with its counts line, and the title', async () => {
    const screen = await openList('my_post', 'getMyPostList', topicRows(1));
    expect(screen.text('.topic_day')).toBe('23');
    expect(screen.text('.topic_month')).toBe('12月');
    expect(screen.$('.topic_cover_block .cover_box img')!.getAttribute('src')).toBe('http://server.test/uploads/cover-500.png');
    expect(screen.text('.topic_cover_block .topic_counts')).toBe('5赞 · 2评论');
    expect(screen.text('.topic_title')).toBe('话题500');
  });

  it('puts the title over the counts line in place of the cover when a topic has no picture', async () => {
    // The overrides are the third argument, so the start id 500 has to be given too. A null cover1
    // sends renderTopicRow into its text block branch.
    const screen = await openList('my_post', 'getMyPostList', topicRows(1, 500, { cover1: null }));
    expect(screen.$('.cover_box')).toBeNull();
    // The paragraphs are read in document order, which is what proves that the title stands above
    // the counts.
    expect(screen.$$('.topic_text_block p').map((p) => p.textContent)).toEqual(['话题500', '5赞 · 2评论']);
  });

  it('opens the topic from the row body', async () => {
    const screen = await openList('my_post', 'getMyPostList', topicRows(1));
    // The title has no listener of its own; the click bubbles up to the topic body, which opens
    // the topic.
    await screen.tap('.topic_title');
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/bbs/detail.html?id=500']]);
  });

  it('asks the host to confirm a deletion, naming delete_post with the topic, the viewer and the token', async () => {
    const screen = await openList('my_post', 'getMyPostList', topicRows(2));
    expect(screen.$('.row_delete')!.getAttribute('aria-label')).toBe('删除话题');
    await screen.tap('.row_delete');
    // The callback is a JSON array of the operation's name and then its arguments. The id stays a
    // number while uid and token are strings, so the host can hand back everything the operation
    // needs.
    expect(screen.host.lastPopup()).toEqual({
      text: '您确定要删除该帖吗？',
      confirmLabel: '确定',
      cancelLabel: '取消',
      callback: '["delete_post",500,"12","token-12"]',
      emptyText: '',
    });
    // Until the popup is answered, the tap on the icon has neither opened the topic nor sent a
    // request.
    expect(screen.host.callsTo('startNewWindow')).toEqual([]);
    expect(screen.server.requestsTo('deletePost')).toEqual([]);
  });

  it('deletes on "确定", shows the msg, and shows "暂无帖子" once the last row is gone', async () => {
    const screen = await openList('my_post', 'getMyPostList', topicRows(1));
    screen.server.reply('deletePost', { code: 1, msg: '删除成功' });
    await screen.tap('.row_delete');
    screen.host.pressPopupConfirm();
    // The confirmed operation awaits the server's reply before it touches the list, so the checks
    // have to wait for it to finish.
    await screen.settle();
    expect(screen.server.lastRequest('deletePost').fields).toEqual([
      ['id', '500'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.host.toasts()).toEqual(['删除成功']);
    expect(screen.$$('.topic_row')).toHaveLength(0);
    // The deletion itself shows the cue when the list has no children left; no second list request
    // is needed.
    expect(screen.isVisible('#empty_cue')).toBe(true);
  });

  it('from the keyboard: a deleted row hands the focus to the next row’s delete button', async () => {
    const screen = await openList('my_post', 'getMyPostList', topicRows(2));
    screen.server.reply('deletePost', { code: 1, msg: '删除成功' });
    // Both buttons are taken before the deletion, because the last check compares the focused
    // element with this very node.
    const [first, second] = screen.$$('.row_delete');
    // The deleted row must hold the focus beforehand, or there would be none to hand on to the
    // next row.
    first!.focus();
    await screen.tap(first!);
    screen.host.pressPopupConfirm();
    await screen.settle();
    expect([screen.$$('.topic_row').length, document.activeElement]).toEqual([1, second]);
  });

  it('keeps the row of a refused deletion and shows the server’s msg', async () => {
    const screen = await openList('my_post', 'getMyPostList', topicRows(1));
    screen.server.reply('deletePost', { code: 0, msg: '您没有权限进行此操作' });
    // Runs the operation directly with the arguments the popup's callback would carry, leaving out
    // the tap and the popup.
    await screen.callback('delete_post', 500, '12', 'token-12');
    expect(screen.host.toasts()).toEqual(['您没有权限进行此操作']);
    expect(screen.$$('.topic_row')).toHaveLength(1);
    // Code 0 without removeWhenRefused ends the operation after the toast, before it looks for the
    // row or touches the cue.
    expect(screen.isVisible('#empty_cue')).toBe(false);
  });

  it('fits the covers of each page once, 800 ms after the page is appended', async () => {
    // Ten rows answer page 1; a single row with id 600 answers page 2.
    const screen = await openList('my_post', 'getMyPostList', topicRows(10), topicRows(1, 600));
    const firstCovers = screen.$$('.cover_box');
    firstCovers.forEach((box) => screen.setSize(box, 160, 120));
    screen.loadImages('.cover_box img', 400, 100);
    // The pictures have already loaded, yet nothing is fitted at 799 ms: the fitting waits for its
    // own timer, started when the page was appended.
    await screen.advance(799);
    expect(screen.$<HTMLImageElement>('.cover_box img')!.style.width).toBe('');
    await screen.advance(1);
    // The picture is scaled to cover the box: 160/400 is 0.4 and 120/100 is 1.2, so the larger
    // factor wins and the width becomes 400 × 1.2 = 480.
    expect(screen.$<HTMLImageElement>('.cover_box img')!.style.width).toBe('480px');
    // A marker width: if the second page fitted the whole list again, this value would be
    // overwritten.
    screen.$<HTMLImageElement>('.cover_box img')!.style.width = '1px';

    await screen.scrollWindow(1000, 2000, 1000);
    // Index 10 is the eleventh cover, the first one after the ten of page 1.
    const newCover = screen.$$('.cover_box')[10]!;
    screen.setSize(newCover, 160, 120);
    screen.loadImages([newCover.querySelector('img')!], 100, 100);
    await screen.advance(800);
    // Here the width decides: 160/100 is 1.6 against 120/100 = 1.2, so the square picture becomes
    // 160 wide and overflows the box's height.
    expect(newCover.querySelector('img')!.style.width).toBe('160px');
    expect(screen.$<HTMLImageElement>('.cover_box img')!.style.width).toBe('1px');
  });
});

describe('personalCard/my_collect_post', () => {
  it('removes the collection with the forum switch, sending no title fields, and drops the row even when refused', async () => {
    const screen = await openList('my_collect_post', 'getMyCollectPostList', topicRows(1));
    // The refusal is deliberate: with removeWhenRefused the operation goes past the code check
    // that keeps a row in my_post.
    screen.server.reply('collectPost', { code: 0, msg: '该帖子已删除' });
    expect(screen.$('.row_delete')!.getAttribute('aria-label')).toBe('删除');
    await screen.tap('.row_delete');
    expect(screen.host.lastPopup()!.text).toBe('是否取消收藏？');
    expect(screen.host.lastPopup()!.callback).toBe('["cancel_post",500,"12","token-12"]');
    screen.host.pressPopupConfirm();
    await screen.settle();
    // The whole field list is compared, so an extra title field would fail here.
    expect(screen.server.lastRequest('collectPost').fields).toEqual([
      ['post_id', '500'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.host.toasts()).toEqual(['该帖子已删除']);
    expect(screen.$$('.topic_row')).toHaveLength(0);
    expect(screen.text('#empty_cue')).toBe('暂无帖子');
    expect(screen.isVisible('#empty_cue')).toBe(true);
  });

  it('sends nothing when the popup is cancelled', async () => {
    const screen = await openList('my_collect_post', 'getMyCollectPostList', topicRows(1));
    await screen.tap('.row_delete');
    // The request is sent from the popup's callback operation, so without a confirmation the tap
    // alone reaches no server call.
    expect(screen.server.requestsTo('collectPost')).toEqual([]);
    expect(screen.$$('.topic_row')).toHaveLength(1);
  });

  it('keeps the row when the removal fails in transport', async () => {
    const screen = await openList('my_collect_post', 'getMyCollectPostList', topicRows(1));
    // A transport failure differs from a refusal: the operation gets no reply and returns at once,
    // so even a list that drops refused rows keeps this one.
    screen.server.fail('collectPost', 'network');
    await screen.callback('cancel_post', 500, '12', 'token-12');
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(screen.$$('.topic_row')).toHaveLength(1);
  });
});

describe('personalCard/my_comment', () => {
  it('shows the author header, the comment and the topic it belongs to', async () => {
    const screen = await openList('my_comment', 'getMyCommentList', commentRows(1));
    expect(screen.text('.comment_author_name')).toBe('林间小调');
    expect(screen.text('.comment_time')).toBe('2026-12-23 09:05:00');
    expect(screen.text('.comment_content')).toBe('评论700');
    expect(screen.text('.comment_topic_title')).toBe('被评论的话题0');
    expect(screen.text('.comment_topic_content')).toBe('话题的正文');
    expect(screen.$('.comment_topic .cover_box img')!.getAttribute('src')).toBe('http://server.test/uploads/cover-40.png');
    await screen.tap('.comment_content');
    // The body opens the topic by its post id, 40, not by the comment's own id, 700.
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/bbs/detail.html?id=40']]);
  });

  it('deletes a comment after "确定" with delete_comment and shows the cue after the last one', async () => {
    const screen = await openList('my_comment', 'getMyCommentList', commentRows(1));
    screen.server.reply('deleteBbsPostComment', { code: 1, msg: '删除成功' });
    expect(screen.$('.row_delete')!.getAttribute('aria-label')).toBe('删除评论');
    await screen.tap('.row_delete');
    expect(screen.host.lastPopup()!.text).toBe('您确定要删除这条评论吗？');
    // Deleting uses the comment's id, 700, so the topic's id 40 must not appear here.
    expect(screen.host.lastPopup()!.callback).toBe('["delete_comment",700,"12","token-12"]');
    screen.host.pressPopupConfirm();
    await screen.settle();
    expect(screen.server.lastRequest('deleteBbsPostComment').fields).toEqual([
      ['id', '700'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.$$('.comment_row')).toHaveLength(0);
    expect(screen.isVisible('#empty_cue')).toBe(true);
  });
});

describe('personalCard/my_notification', () => {
  // Kind 5 has no entry in KIND_TEXTS and falls back to an empty text; the badge element is still
  // rendered.
  it.each([
    [1, '话题'],
    [2, '评论'],
    [3, '回复'],
    [4, '点赞'],
    [5, ''],
  ])('shows the kind badge of n_type %i as "%s", with the rest of the row as usual', async (kind, badge) => {
    const screen = await openList('my_notification', 'getMyNotification', notificationRows(1, { n_type: kind }));
    expect(screen.text('.kind_badge')).toBe(badge);
    expect(screen.text('.notification_name')).toBe('来访者0');
    expect(screen.text('.notification_date')).toBe('2026-12-23 09:05:00');
    expect(screen.text('.notification_content')).toBe('评论了你的话题');
    // The row adds the prefix before the title; the badge beside it is a separate element.
    expect(screen.text('.notification_title')).toBe('话题：我的话题0');
  });

  it('has no delete icon; the avatar opens the sender’s card and the body the topic', async () => {
    const screen = await openList('my_notification', 'getMyNotification', notificationRows(1));
    expect(screen.$('.row_delete')).toBeNull();
    await screen.tap(screen.control('查看来访者0的资料卡'));
    await screen.tap('.notification_content');
    // Calls are listed in tap order. The avatar sits in the header, outside the body, so its tap
    // opens the card alone and not the topic as well.
    expect(screen.host.callsTo('startNewWindow')).toEqual([
      ['file:///android_asset/personalCard/data_card.html?uid=30', true],
      ['file:///android_asset/bbs/detail.html?id=60'],
    ]);
    // the body is a button for the keyboard: Enter opens the topic as a tap does
    const body = screen.$('.notification_body')!;
    expect([body.getAttribute('role'), body.tabIndex]).toEqual(['button', 0]);
    await screen.press('Enter', body);
    // Two windows were already opened by the taps, so only the latest call shows what Enter did.
    expect(screen.host.callsTo('startNewWindow').at(-1)).toEqual(['file:///android_asset/bbs/detail.html?id=60']);
  });
});
