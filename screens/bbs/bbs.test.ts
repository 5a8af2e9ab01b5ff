/*
 * Opens the bbs/bbs screen against a fake server and a fake host, then checks what the screen
 * requests, what it puts in the document and what it asks of the host. Replies to the start calls
 * are registered before openScreen, because the cover, role, tag and first list requests go out
 * while the screen opens. Time is moved by hand: role controls and cover groups appear 1000 ms
 * after their replies, so tests that tap a control advance the clock first. Confirmed deletions
 * and restores come back through named callbacks, which tests reach through the popup or call
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { TopicRow } from '../../contract/forum';
import { createFakeServer, openScreen, type FakeServer } from '../common/testing';

/**
 * Derives the numeric fields from the id so that expectations can be worked out and mixed-up
 * fields show: topic(10) has uid 40, and topic(7) has 7 comments and 14 thumbs up. extra is spread
 * last, so it overrides any default, including the null covers.
 */
function topic(id: number, extra: Partial<TopicRow> = {}): TopicRow {
  return {
    id,
    uid: 30 + id,
    head_portrait: `http://server.test/media/avatar-${id}.png`,
    user_name: `作者${id}`,
    post_time: '2026-12-20 10:00:00',
    title: `话题${id}`,
    essence: 0,
    cover1: null,
    cover2: null,
    cover3: null,
    comment_num: id,
    thumbs_up: 2 * id,
    ...extra,
  };
}

/**
 * Rows keep the order of ids. post_num defaults to 42 whatever the list length, so a test can tell
 * the forum's total from the number of rows loaded; because of ??, an explicit 0 is kept.
 */
function page(ids: number[], extra: { post_num?: number; top?: Array<{ id: number; title: string }> } = {}) {
  return { post_num: extra.post_num ?? 42, top: extra.top ?? [], list: ids.map((id) => topic(id)) };
}

/**
 * Baseline for a logged-in user without a role: code 0 reveals no controls. A later reply() for
 * the same call replaces the one given here, while replyOnce() and failOnce() answers are used up
 * in order before the standing reply. The standing list reply ignores the page number, so asking
 * for another page brings topics 10, 9 and 8 again.
 */
function forumServer(): FakeServer {
  return createFakeServer()
    .reply('getBbsCover', { code: 1, msg: '', cover: 'http://server.test/media/cover.png', name: '星河论坛' })
    .reply('checkBbsAdmin', { code: 0, msg: '' })
    .reply('getBbsTags', [
      { id: 3, tag_name: '新歌' },
      { id: 5, tag_name: '闲聊' },
    ])
    .reply('getBbsList', page([10, 9, 8]));
}

/**
 * Reads tags and role controls in document order without regard to visibility, so the three
 * control labels show up here even for a user who cannot see them.
 */
const tagTexts = () => Array.from(document.querySelectorAll('.tag_bar .tag_item, .tag_bar .tag_control')).map((n) => n.textContent);
/**
 * Counterpart of tagTexts that keeps only controls the screen reports as visible; role tests need
 * it because hidden controls stay in the document.
 */
const visibleControls = (screen: { isVisible(t: Element): boolean }) =>
  Array.from(document.querySelectorAll('.tag_control'))
    .filter((n) => screen.isVisible(n))
    .map((n) => n.textContent);

describe('bbs/bbs start', () => {
  // toEqual on the list of names fixes both the order and the absence of extra calls. Fields are
  // compared as ordered pairs, so reordering uid and android_token would fail too.
  it('sends the cover, role, tags and first page calls in that order, with their fields', async () => {
    const screen = await openScreen('bbs/bbs', { server: forumServer() });
    expect(screen.server.names()).toEqual(['getBbsCover', 'checkBbsAdmin', 'getBbsTags', 'getBbsList']);
    expect(screen.server.lastRequest('getBbsCover').fields).toEqual([]);
    expect(screen.server.lastRequest('checkBbsAdmin').fields).toEqual([
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.server.lastRequest('getBbsTags').fields).toEqual([]);
    expect(screen.server.lastRequest('getBbsList').fields).toEqual([
      ['tag_id', 'all'],
      ['page', '1'],
    ]);
  });

  it('shows the forum cover, name and topic count, and the tag bar in reply order', async () => {
    const screen = await openScreen('bbs/bbs', { server: forumServer() });
    expect(screen.$<HTMLImageElement>('.forum_cover')!.src).toBe('http://server.test/media/cover.png');
    expect(screen.text('.forum_name')).toBe('星河论坛');
    expect(screen.text('.forum_count')).toBe('帖子 42');
    // The two fixed tags come first, then the server's tags in reply order, then the controls. The
    // controls are in the bar already, yet the next check on visibility finds none shown.
    expect(tagTexts()).toEqual(['全部', '加精', '新歌', '闲聊', '创建标签', '编辑标签', '回收站']);
    expect(screen.$('.tag_bar .on')!.textContent).toBe('全部');
    expect(visibleControls(screen)).toEqual([]);
  });

  it('keeps the default cover and name when the cover reply is not code 1', async () => {
    // The reply still carries a cover and a name, so the test proves that the code decides, not
    // the presence of the fields.
    const server = forumServer().reply('getBbsCover', { code: 0, msg: '', cover: 'x.png', name: '别的' });
    const screen = await openScreen('bbs/bbs', { server });
    expect(screen.$<HTMLImageElement>('.forum_cover')!.getAttribute('src')).toBe('img/forum_cover.svg');
    expect(screen.text('.forum_name')).toBe('Mirvak论坛');
  });

  it('for a visitor sends no role check and shows no post button', async () => {
    // With no user there is no uid or token to send, so checkBbsAdmin drops out of the start
    // sequence while the other three calls keep their order.
    const screen = await openScreen('bbs/bbs', { server: forumServer(), host: { user: null } });
    expect(screen.server.names()).toEqual(['getBbsCover', 'getBbsTags', 'getBbsList']);
    expect(screen.isVisible('.post_button')).toBe(false);
  });

  it('shows the post button to a logged-in user, which opens the composer in a new window', async () => {
    const screen = await openScreen('bbs/bbs', { server: forumServer() });
    expect(screen.isVisible('.post_button')).toBe(true);
    expect(screen.$('.post_button')!.getAttribute('aria-label')).toBe('发帖');
    await screen.tap('.post_button');
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/bbs/post.html']]);
  });
});

describe('bbs/bbs roles', () => {
  // Code 1 reveals all three controls, code 2 only the recycle bin, and code 0 nothing. Stopping
  // at 999 ms and then adding 1 ms pins the delay from both sides: revealing earlier or later
  // fails.
  it.each([
    [1, ['创建标签', '编辑标签', '回收站']],
    [2, ['回收站']],
    [0, []],
  ])('role code %i reveals %j 1000 ms after the reply', async (code, expected) => {
    const server = forumServer().reply('checkBbsAdmin', { code, msg: '' });
    const screen = await openScreen('bbs/bbs', { server });
    await screen.advance(999);
    expect(visibleControls(screen)).toEqual([]);
    await screen.advance(1);
    expect(visibleControls(screen)).toEqual(expected);
  });

  it('a failed role check shows the network notice and no controls', async () => {
    const server = forumServer().fail('checkBbsAdmin', 'network');
    const screen = await openScreen('bbs/bbs', { server });
    // Waiting twice the reveal delay makes the empty result meaningful; checked at once, the
    // controls would be hidden even after a successful role check.
    await screen.advance(2000);
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(visibleControls(screen)).toEqual([]);
  });
});

describe('bbs/bbs topic list', () => {
  it('renders each row with author, time, title, essence badge and counts', async () => {
    // Row 7 has the essence flag and a title that looks like markup; row 6 has neither, so it
    // shows that the badge depends on the flag.
    const server = forumServer().reply('getBbsList', {
      post_num: 2,
      top: [],
      list: [topic(7, { essence: 1, title: '<b>不是标记</b>' }), topic(6)],
    });
    const screen = await openScreen('bbs/bbs', { server });
    const rows = screen.$$('.topic_row');
    expect(rows).toHaveLength(2);
    expect(rows[0].querySelector('.user_name')!.textContent).toBe('作者7');
    expect(rows[0].querySelector('.post_time')!.textContent).toBe('2026-12-20 10:00:00');
    // The badge text 精 sits inside the title element, so it comes first in textContent. The tags
    // must survive as literal characters, and the querySelector check after this confirms that no
    // b element was created from the title.
    expect(rows[0].querySelector('.topic_title')!.textContent).toBe('精<b>不是标记</b>');
    expect(rows[0].querySelector('.topic_title b')).toBeNull();
    expect(rows[1].querySelector('.badge_essence')).toBeNull();
    expect(rows[0].querySelector('.comment_count')!.textContent).toBe('7');
    expect(rows[0].querySelector('.thumbs_up_count')!.textContent).toBe('14');
  });

  it('from the keyboard: a title holds a button that opens its topic, an avatar is a button named after its author, the chosen tag is current', async () => {
    const screen = await openScreen('bbs/bbs', { server: forumServer() });
    const open = screen.control('话题9');
    // The default list is 10, 9, 8, so index 1 is topic 9. The button must lie inside the title
    // element and not replace it, since other tests tap the title itself.
    expect(open.closest('.topic_title')).toBe(screen.$$('.topic_row .topic_title')[1]);
    await screen.tap(open);
    expect(screen.navigations).toEqual(['detail.html?id=9']);
    await screen.tap(screen.control('查看作者10的资料卡'));
    // uid 40 is 30 + 10, taken from the row's uid and not from its topic id.
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/personalCard/data_card.html?uid=40', true]]);
    // Collecting all matches, not just the first, also proves that the previous tag loses
    // aria-current when another is chosen.
    const current = () => screen.$$('.tag_bar [aria-current="true"]').map((n) => n.textContent);
    expect(current()).toEqual(['全部']);
    await screen.tap(screen.control('闲聊'));
    expect(current()).toEqual(['闲聊']);
  });

  it('from the keyboard: once shown, each cover is pressable, named after its topic, and Enter or Space opens it as a tap does; in the recycle bin none is', async () => {
    // Role code 2 is needed for the last part, where the recycle bin control is tapped. The list
    // reply is a standing one, so the bin shows the same topic with the same three covers and only
    // the mode differs.
    const server = forumServer()
      .reply('checkBbsAdmin', { code: 2, msg: '' })
      .reply('getBbsList', { post_num: 1, top: [], list: [topic(2, { cover1: 'a.png', cover2: 'b.png', cover3: 'c.png' })] });
    const screen = await openScreen('bbs/bbs', { server });
    // Before the 1000 ms delay the cover group is hidden, and control() throws for it; the same
    // lookup succeeds after the advance.
    expect(() => screen.control('打开帖子：话题2（图1）')).toThrow();
    await screen.advance(1000);
    const covers = [1, 2, 3].map((n) => screen.control(`打开帖子：话题2（图${n}）`));
    expect(covers.map((node) => [node.getAttribute('role'), node.tabIndex])).toEqual(Array(3).fill(['button', 0]));
    // The third and first covers are used so that both keys and more than one cover are exercised;
    // whichever cover is pressed, the topic opened is 2.
    await screen.press('Enter', covers[2]);
    expect(screen.navigations).toEqual(['detail.html?id=2']);
    await screen.press(' ', covers[0]);
    expect(screen.navigations).toEqual(['detail.html?id=2', 'detail.html?id=2']);

    await screen.tap('.tag_control[data-control="recycle_bin"]');
    // The covers are still drawn in the bin, but without a button role or tabindex, so they are
    // neither announced as pressable nor reachable by Tab. The tap that follows leaves the two
    // earlier navigations as they were.
    expect(screen.$$('.topic_row .cover_box')).toHaveLength(3);
    expect(screen.$$('.topic_row .cover_box[role="button"], .topic_row .cover_box[tabindex]')).toHaveLength(0);
    await screen.tap(screen.$('.topic_row .cover_box')!);
    expect(screen.navigations).toEqual(['detail.html?id=2', 'detail.html?id=2']);
  });

  it('opens a topic in this window from its title and an author card in a new window', async () => {
    const screen = await openScreen('bbs/bbs', { server: forumServer() });
    await screen.tap(screen.$$('.topic_row .topic_title')[1]);
    expect(screen.navigations).toEqual(['detail.html?id=9']);
    await screen.tap(screen.$$('.topic_row .avatar')[0]);
    expect(screen.host.callsTo('startNewWindow')).toEqual([['file:///android_asset/personalCard/data_card.html?uid=40', true]]);
  });

  it('shows the top topics with the badge, and they open the topic', async () => {
    const server = forumServer().reply('getBbsList', page([10], { top: [{ id: 4, title: '置顶的话题' }] }));
    const screen = await openScreen('bbs/bbs', { server });
    // The first 置顶 is the badge and the rest is the title, which itself begins with the same word.
    expect(screen.$$('.top_topic').map((n) => n.textContent)).toEqual(['置顶置顶的话题']);
    await screen.tap('.top_topic');
    expect(screen.navigations).toEqual(['detail.html?id=4']);
  });

  it('an empty forum shows "暂无内容", no top topics, and still hides the loading mask', async () => {
    // The reply does hold a top topic, which must be suppressed because the first page has no
    // rows. A later empty page behaves differently: there the top topics are still replaced.
    const server = forumServer().reply('getBbsList', { post_num: 0, top: [{ id: 1, title: '孤单的置顶' }], list: [] });
    const screen = await openScreen('bbs/bbs', { server });
    expect(screen.text('.topic_list')).toBe('暂无内容');
    expect(screen.$$('.top_topic')).toHaveLength(0);
    expect(screen.text('.forum_count')).toBe('帖子 0');
    // The mask goes in two steps: its cover is gone as soon as the reply is handled, and the mask
    // element itself within a further 100 ms. An empty list must not skip either step.
    expect(screen.$('.loading_mask_cover')).toBeNull();
    await screen.advance(100);
    expect(screen.$('.loading_mask')).toBeNull();
  });

  // cover1 gates the group: cover2 without it yields 0 boxes. A title is held to one line exactly
  // when the row has at least one box.
  it.each([
    ['no cover1 (even with cover2)', { cover2: 'b.png' }, 0],
    ['cover1 alone', { cover1: 'a.png' }, 1],
    ['cover1 and cover2', { cover1: 'a.png', cover2: 'b.png' }, 2],
    ['all three', { cover1: 'a.png', cover2: 'b.png', cover3: 'c.png' }, 3],
  ])('a row with %s shows %i cover boxes', async (_, covers, boxes) => {
    const server = forumServer().reply('getBbsList', { post_num: 1, top: [], list: [topic(1, covers)] });
    const screen = await openScreen('bbs/bbs', { server });
    expect(screen.$$('.topic_row .cover_box')).toHaveLength(boxes);
    expect(screen.$('.topic_title')!.classList.contains('one_line')).toBe(boxes > 0);
  });

  it('shows cover groups 1000 ms after the reply and fits square boxes once their images load', async () => {
    const server = forumServer().reply('getBbsList', {
      post_num: 2,
      top: [],
      list: [topic(2, { cover1: 'a.png', cover2: 'b.png' }), topic(1, { cover1: 'wide.png' })],
    });
    const screen = await openScreen('bbs/bbs', { server });
    const [pair, wide] = screen.$$('.topic_covers');
    // Hidden right after opening: the group waits for the 1000 ms delay, whether or not its images
    // have loaded.
    expect(screen.isVisible(pair)).toBe(false);
    await screen.advance(1000);
    expect(screen.isVisible(pair)).toBe(true);
    expect(screen.isVisible(wide)).toBe(true);
    // Box sizes are set by hand, and before the images are reported as loaded, because the fitting
    // works from the box size together with the natural image size of 300 by 150.
    for (const box of Array.from(pair.querySelectorAll('.cover_box'))) screen.setSize(box, 165, 165);
    screen.loadImages(Array.from(pair.querySelectorAll('img')), 300, 150);
    await screen.advance(500);
    const image = pair.querySelector('img')!;
    // The image is scaled until its height fills the box: 150 becomes 165, a factor of 1.1, so the
    // width is 300 × 1.1 = 330. The surplus of 330 − 165 = 165 is split evenly, which gives a left
    // margin of −82.5 and centres the image.
    expect(image.style.width).toBe('330px');
    expect(image.style.marginLeft).toBe('-82.5px');
    expect(pair.classList.contains('fitted')).toBe(true);
    // No load was reported for this row's image, so it keeps no inline width; fitting one group
    // must not touch another.
    expect(wide.querySelector('img')!.style.width).toBe('');
  });

  it('asks the next page at the bottom and appends it; a later empty page changes nothing but the top', async () => {
    // Three one-time replies stand for pages 1 to 3. The third has no rows but a different top
    // topic, so the test can see which parts of an empty page are applied.
    const server = forumServer()
      .replyOnce('getBbsList', page([10, 9]))
      .replyOnce('getBbsList', page([8, 7], { top: [{ id: 1, title: '甲' }] }))
      .replyOnce('getBbsList', { post_num: 42, top: [{ id: 2, title: '乙' }], list: [] });
    const screen = await openScreen('bbs/bbs', { server });
    // 1000 + 700 = 1700: scroll offset plus window height reaches the page height, which counts as
    // the bottom.
    await screen.scrollWindow(1000, 1700, 700);
    expect(screen.server.lastRequest('getBbsList').fields).toEqual([
      ['tag_id', 'all'],
      ['page', '2'],
    ]);
    expect(screen.$$('.topic_row').map((r) => r.dataset.id)).toEqual(['10', '9', '8', '7']);
    await screen.scrollWindow(1000, 1700, 700);
    expect(screen.server.lastRequest('getBbsList').form.page).toBe('3');
    expect(screen.$$('.topic_row')).toHaveLength(4);
    // The top topics are replaced, not appended: 甲 from page 2 is gone. The four rows stay, and no
    // empty-list notice takes their place.
    expect(screen.$$('.top_topic').map((n) => n.textContent)).toEqual(['置顶乙']);
    await screen.scrollWindow(1000, 1700, 700);
    // An empty page does not advance the counter, so after another scroll the last request still
    // names page 3 and not 4.
    expect(screen.server.lastRequest('getBbsList').form.page).toBe('3');
  });

  it('a failed page leaves the list and the page counter', async () => {
    // The answers are used in order: topic 10 for the first page, a status 500 for the second,
    // then topic 9 for the retry.
    const server = forumServer().replyOnce('getBbsList', page([10])).failOnce('getBbsList', 'status500').reply('getBbsList', page([9]));
    const screen = await openScreen('bbs/bbs', { server });
    await screen.scrollWindow(1000, 1700, 700);
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(screen.$$('.topic_row')).toHaveLength(1);
    await screen.scrollWindow(1000, 1700, 700);
    // The counter moves only after a page succeeds, so the next scroll asks for page 2 again and
    // the failed page is not skipped.
    expect(screen.server.lastRequest('getBbsList').form.page).toBe('2');
  });
});

describe('bbs/bbs tag bar', () => {
  it.each([
    ['加精', 'essence'],
    ['闲聊', '5'],
    ['全部', 'all'],
  ])('tapping "%s" highlights it and asks %s from page 1', async (text, tagId) => {
    const screen = await openScreen('bbs/bbs', { server: forumServer() });
    // Moves the counter to page 2 and the list to 6 rows first. Without this, page 1 and 3 rows
    // after the tap would not prove that the tag reset the counter and replaced the list. The 全部
    // case shows that tapping the tag already chosen reloads as well.
    await screen.scrollWindow(1000, 1700, 700);
    const item = screen.$$('.tag_bar button').find((n) => n.textContent === text)!;
    await screen.tap(item);
    expect(screen.server.lastRequest('getBbsList').fields).toEqual([
      ['tag_id', tagId],
      ['page', '1'],
    ]);
    expect(screen.$('.tag_bar .on')!.textContent).toBe(text);
    expect(screen.$$('.topic_row')).toHaveLength(3);
  });

  it('the recycle bin asks with uid and token, its rows restore instead of opening, and paging keeps the bin', async () => {
    const server = forumServer().reply('checkBbsAdmin', { code: 2, msg: '' });
    const screen = await openScreen('bbs/bbs', { server });
    await screen.advance(1000);
    await screen.tap('.tag_control[data-control="recycle_bin"]');
    // The bin is a control and not a tag, so choosing it clears the highlight from the tag bar.
    expect(screen.$('.tag_bar .on')).toBeNull();
    // Unlike an ordinary tag, the bin sends the user's id and token after tag_id and page. The
    // paging check below reuses these pairs and swaps only the page, so dropping the credentials
    // on page 2 would fail.
    const binFields = [
      ['tag_id', 'recycle_bin'],
      ['page', '1'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ];
    expect(screen.server.lastRequest('getBbsList').fields).toEqual(binFields);
    const row = screen.$$('.topic_row')[0];
    expect(row.querySelector('.topic_counts')!.firstElementChild!.textContent).toBe('恢复帖子');
    await screen.tap(row.querySelector('.topic_title')!);
    expect(screen.navigations).toEqual([]);

    await screen.scrollWindow(1000, 1700, 700);
    expect(screen.server.lastRequest('getBbsList').fields).toEqual([binFields[0], ['page', '2'], binFields[2], binFields[3]]);
    // The same three topics arrive twice and are all kept: 3 + 3 = 6, with no merging by id.
    // Appended rows must also be built in bin mode, hence six restore buttons.
    expect(screen.$$('.topic_row')).toHaveLength(6);
    expect(screen.$$('.topic_row .restore_button')).toHaveLength(6);
  });

  it('restoring asks the host to confirm, then sends recoveryPost and drops the row on code 1', async () => {
    const server = forumServer().reply('checkBbsAdmin', { code: 1, msg: '' }).reply('recoveryPost', { code: 1, msg: '恢复成功' });
    const screen = await openScreen('bbs/bbs', { server });
    await screen.advance(1000);
    await screen.tap('.tag_control[data-control="recycle_bin"]');
    await screen.tap(screen.$$('.restore_button')[1]);
    // The callback is a JSON array holding the callback name and then its arguments. The post id
    // stays a number while uid and token are strings; the request sent later turns the id into
    // '9'.
    expect(screen.host.lastPopup()).toEqual({
      text: '您确定要恢复该帖吗？',
      confirmLabel: '恢复',
      cancelLabel: '取消',
      callback: '["resume_post",9,"12","token-12"]',
      emptyText: '',
    });
    screen.host.pressPopupConfirm();
    // Confirming only starts the request; settle lets the reply be handled before the toast and
    // the rows are checked.
    await screen.settle();
    expect(screen.server.lastRequest('recoveryPost').fields).toEqual([
      ['id', '9'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.host.toasts()).toEqual(['恢复成功']);
    expect(screen.$$('.topic_row').map((r) => r.dataset.id)).toEqual(['10', '8']);
  });

  it('from the keyboard: a restored row hands the focus to the next row’s "恢复帖子", a deleted tag to the next tag, the last one to the edit control', async () => {
    const server = forumServer().reply('checkBbsAdmin', { code: 1, msg: '' }).reply('recoveryPost', { code: 1, msg: '恢复成功' }).reply('deleteTagToBbs', { code: 1, msg: '删除成功' });
    const screen = await openScreen('bbs/bbs', { server });
    await screen.advance(1000);
    await screen.tap('.tag_control[data-control="recycle_bin"]');
    // Taken before the restore so that the neighbour can be compared by identity: the focus must
    // land on the existing button of topic 8, which means the other rows are not rebuilt when
    // topic 9 is dropped.
    const restores = screen.$$('.restore_button');
    restores[1]!.focus();
    await screen.tap(restores[1]!);
    screen.host.pressPopupConfirm();
    await screen.settle();
    expect(document.activeElement).toBe(restores[2]);

    await screen.tap('.tag_control[data-control="edit"]');
    // The order matters. Deleting tag 3 leaves tag 5 after it, so the focus goes to 闲聊; deleting
    // tag 5 then leaves no server tag, and the focus falls to the edit control, which reads 关闭编辑
    // in edit mode.
    for (const [id, next] of [[3, '闲聊'], [5, '关闭编辑']] as const) {
      const cross = screen.$(`.tag_server[data-tag="${id}"] .tag_delete`)!;
      cross.focus();
      await screen.tap(cross);
      screen.host.pressPopupConfirm();
      await screen.settle();
      expect(document.activeElement?.textContent).toBe(next);
    }
  });

  it('a refused restore only shows its message', async () => {
    const server = forumServer().reply('recoveryPost', { code: 0, msg: '您没有权限进行此操作' });
    const screen = await openScreen('bbs/bbs', { server });
    // Calls the callback directly, without opening the bin or a popup, so the result depends on
    // the server's answer alone: code 0 shows the message and removes no row.
    await screen.callback('resume_post', 9, '12', 'token-12');
    expect(screen.host.toasts()).toEqual(['您没有权限进行此操作']);
    expect(screen.$$('.topic_row')).toHaveLength(3);
  });

  it('a refused recycle bin shows the message and leaves the list', async () => {
    const server = forumServer().reply('checkBbsAdmin', { code: 2, msg: '' });
    const screen = await openScreen('bbs/bbs', { server });
    await screen.advance(1000);
    // Swapped in after opening, so the first page loads normally and only the bin request is
    // refused. This reply has no list field, so the code must be checked before any rows are read.
    server.reply('getBbsList', { code: 0, msg: '您没有权限进行此操作' });
    await screen.tap('.tag_control[data-control="recycle_bin"]');
    expect(screen.host.toasts()).toEqual(['您没有权限进行此操作']);
    expect(screen.$$('.topic_row')).toHaveLength(3);
  });

  it('delete_tag sends deleteTagToBbs with its literal arguments and drops the tag on code 1', async () => {
    const server = forumServer().reply('deleteTagToBbs', { code: 1, msg: '删除成功' });
    const screen = await openScreen('bbs/bbs', { server });
    await screen.callback('delete_tag', 3, '12', 'token-12');
    expect(screen.server.lastRequest('deleteTagToBbs').fields).toEqual([
      ['tag_id', '3'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.host.toasts()).toEqual(['删除成功']);
    expect(tagTexts()).toEqual(['全部', '加精', '闲聊', '创建标签', '编辑标签', '回收站']);
    // Only the opening list request exists: deleting a tag edits the bar in place and does not
    // reload the topics.
    expect(screen.server.requestsTo('getBbsList')).toHaveLength(1);
  });
});

describe('bbs/bbs goPage', () => {
  // The addresses that load are plain page names in the same folder, with or without a query.
  // Those with a parent path, a subfolder, a scheme or a leading // are ignored without any
  // navigation.
  it.each([
    ['detail.html?id=7', ['detail.html?id=7']],
    ['bbs.html', ['bbs.html']],
    ['../personalCard/data_card.html?uid=1', []],
    ['https://elsewhere.test/detail.html', []],
    ['javascript:alert(1)', []],
    ['//elsewhere.test/x.html', []],
    ['sub/detail.html', []],
  ])('goPage(%s) loads %j', async (address, loaded) => {
    const screen = await openScreen('bbs/bbs', { server: forumServer() });
    await screen.callback('goPage', address);
    expect(screen.navigations).toEqual(loaded);
  });
});

describe('bbs/bbs tag administration', () => {
  // Sets role code 1 over whatever role the given server had, then waits out the reveal delay so
  // that the controls can be tapped on return. The default server is created anew on each call, so
  // tests do not share replies or recorded requests.
  async function openAsAdministrator(server = forumServer()) {
    server.reply('checkBbsAdmin', { code: 1, msg: '' });
    const screen = await openScreen('bbs/bbs', { server });
    await screen.advance(1000);
    return screen;
  }
  // Returns null when no dialog is open, which lets one helper check both the prompt and its
  // closing.
  const dialogTitle = () => document.querySelector('.ui_dialog_title')?.textContent ?? null;
  // Leaves out 全部, 加精 and the controls, so an index here matches the position in the getBbsTags
  // reply: 0 is tag 3 and 1 is tag 5.
  const serverTagItems = () => Array.from(document.querySelectorAll<HTMLElement>('.tag_bar .tag_server'));

  it('"创建标签" asks for a name; "确定" sends it, and on code 1 the tag stands before the control and the dialog closes', async () => {
    const server = forumServer().reply('addTagToBbs', { code: 1, msg: '创建成功', tag_id: 8 });
    const screen = await openAsAdministrator(server);
    await screen.tap('.tag_control[data-control="create"]');
    expect(screen.$('.tag_bar .on')).toBeNull();
    expect(dialogTitle()).toBe('请输入标签名称：');
    await screen.type('.ui_dialog_field', '原声');
    await screen.tap('.ui_dialog_confirm');
    expect(screen.server.lastRequest('addTagToBbs').fields).toEqual([
      ['uid', '12'],
      ['android_token', 'token-12'],
      ['tag_name', '原声'],
    ]);
    expect(screen.host.toasts()).toEqual(['创建成功']);
    // The reply carries only the new id, 8; the label comes from the text typed. The tag goes
    // after the existing server tags and before the first control.
    expect(tagTexts()).toEqual(['全部', '加精', '新歌', '闲聊', '原声', '创建标签', '编辑标签', '回收站']);
    expect(dialogTitle()).toBeNull();
  });

  it('a refused name shows its message and keeps the dialog open; "取消" closes it', async () => {
    const server = forumServer().reply('addTagToBbs', { code: 0, msg: '标签名称已存在' });
    const screen = await openAsAdministrator(server);
    await screen.tap('.tag_control[data-control="create"]');
    await screen.type('.ui_dialog_field', '新歌');
    await screen.tap('.ui_dialog_confirm');
    expect(screen.host.toasts()).toEqual(['标签名称已存在']);
    expect(dialogTitle()).toBe('请输入标签名称：');
    await screen.tap('.ui_dialog_cancel');
    expect(dialogTitle()).toBeNull();
    expect(serverTagItems()).toHaveLength(2);
  });

  // The scroll before the tap raises the list to 6 rows. Opening the create dialog puts the
  // counter back even if it is cancelled, so the next scroll asks for page 1 of the tag still in
  // force, and that reply replaces the list: 3 rows, not 9.
  it('after "创建标签" the page counter is 1: the next bottom reached reloads the current tag from page 1', async () => {
    const screen = await openAsAdministrator();
    await screen.scrollWindow(1000, 1700, 700);
    expect(screen.server.lastRequest('getBbsList').form.page).toBe('2');
    await screen.tap('.tag_control[data-control="create"]');
    await screen.tap('.ui_dialog_cancel');
    await screen.scrollWindow(1000, 1700, 700);
    expect(screen.server.lastRequest('getBbsList').fields).toEqual([
      ['tag_id', 'all'],
      ['page', '1'],
    ]);
    expect(screen.$$('.topic_row')).toHaveLength(3);
  });

  it('"编辑标签" toggles to "关闭编辑", gives every tag its rename area and "×", and a tap then renames instead of filtering', async () => {
    const server = forumServer().reply('editTagToBbs', { code: 1, msg: '修改成功' });
    const screen = await openAsAdministrator(server);
    const edit = screen.$('.tag_control[data-control="edit"]')!;
    await screen.tap(edit);
    expect(edit.textContent).toBe('关闭编辑');
    expect(screen.$('.tag_bar .on')).toBeNull();
    expect(serverTagItems().map((item) => item.querySelector('.tag_delete')?.getAttribute('aria-label'))).toEqual(['删除标签', '删除标签']);

    // Counted after entering edit mode, so the comparison isolates the tap on the tag name: it
    // must open the rename dialog without requesting a list.
    const requestsBefore = screen.server.requestsTo('getBbsList').length;
    await screen.tap(serverTagItems()[1].querySelector('.tag_name')!);
    expect(screen.server.requestsTo('getBbsList')).toHaveLength(requestsBefore);
    expect(dialogTitle()).toBe('请输入新的标签名称：');
    await screen.type('.ui_dialog_field', '灌水');
    await screen.tap('.ui_dialog_confirm');
    expect(screen.server.lastRequest('editTagToBbs').fields).toEqual([
      ['uid', '12'],
      ['android_token', 'token-12'],
      ['tag_id', '5'],
      ['tag_name', '灌水'],
    ]);
    expect(screen.host.toasts()).toEqual(['修改成功']);
    expect(serverTagItems()[1].querySelector('.tag_name')!.textContent).toBe('灌水');
    // A rename changes only the label; the delete button must survive it, since edit mode is still
    // on.
    expect(serverTagItems()[1].querySelector('.tag_delete')).not.toBeNull();
    expect(dialogTitle()).toBeNull();

    await screen.tap(edit);
    expect(edit.textContent).toBe('编辑标签');
    expect(screen.$$('.tag_delete')).toHaveLength(0);
  });

  it('"×" asks the host to confirm deleting the tag, with the tag id, user id and token', async () => {
    const screen = await openAsAdministrator();
    await screen.tap('.tag_control[data-control="edit"]');
    await screen.tap(serverTagItems()[0].querySelector('.tag_delete')!);
    // Deletion is confirmed by the host's popup, not by the page's own dialog, which is why
    // dialogTitle is null afterwards. The callback carries what delete_tag needs, with the tag id
    // as a number.
    expect(screen.host.lastPopup()).toEqual({
      text: '您确定要删除该标签吗？',
      confirmLabel: '确定',
      cancelLabel: '取消',
      callback: '["delete_tag",3,"12","token-12"]',
      emptyText: '',
    });
    expect(dialogTitle()).toBeNull();
  });

  it('a tag created in edit mode shows without controls; the next "关闭编辑" gives it controls while the others lose theirs', async () => {
    const server = forumServer().reply('addTagToBbs', { code: 1, msg: '创建成功', tag_id: 8 });
    const screen = await openAsAdministrator(server);
    const edit = screen.$('.tag_control[data-control="edit"]')!;
    await screen.tap(edit);
    await screen.tap('.tag_control[data-control="create"]');
    await screen.type('.ui_dialog_field', '原声');
    await screen.tap('.ui_dialog_confirm');
    // One flag per server tag in bar order, so the third value belongs to the tag created during
    // the test.
    const withControls = () => serverTagItems().map((item) => item.querySelector('.tag_delete') !== null);
    expect(withControls()).toEqual([true, true, false]);
    await screen.tap(edit);
    expect(edit.textContent).toBe('编辑标签');
    // The tap flips each tag by its own state and not to a common one: the two with controls lose
    // them and the new one gains them. The control's label changes independently of that.
    expect(withControls()).toEqual([false, false, true]);
  });

  it('controls revealed before a late tag reply stay shown after the bar is rebuilt', async () => {
    const server = forumServer().reply('checkBbsAdmin', { code: 2, msg: '' });
    // Holds back the tag reply so that the role delay runs out first. The bar is then rebuilt when
    // the tags arrive, and the visibility already granted has to carry over to the new controls;
    // no second reveal is due to restore it.
    const tags = server.hold('getBbsTags');
    const screen = await openScreen('bbs/bbs', { server });
    await screen.advance(1000);
    tags.reply([{ id: 3, tag_name: '新歌' }]);
    await screen.settle();
    expect(visibleControls(screen)).toEqual(['回收站']);
  });
});
