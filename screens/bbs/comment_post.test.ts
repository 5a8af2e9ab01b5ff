/*
 * Runs the comment composer against a scripted server and a recorded host, and checks what the
 * screen shows on opening and what a send puts on the wire. Replies are scripted before the screen
 * opens, because a reply asks for the comment it answers while the screen starts. The send cases
 * go through one helper that writes, taps send and confirms; the tests then read the request
 * fields, the toasts, the stored draft and the close call. A comment_id in the query is what turns
 * a plain comment into a reply.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen, type FakeServer, type OpenedScreen } from '../common/testing';

/**
 * Serves two cases: the draft text left behind after a successful send, and the content that is
 * refused as empty.
 */
const EMPTY_LINE = '<div><br></div>';
/**
 * A function, because a constant would be looked up at import, before a test has opened the
 * screen.
 */
const area = () => document.querySelector<HTMLElement>('.composer_area')!;

async function writeAndSend(screen: OpenedScreen, content: string): Promise<void> {
  // Setting innerHTML fires no input event, so the next line dispatches one, as typing would.
  area().innerHTML = content;
  area().dispatchEvent(new Event('input'));
  // The tap only asks for confirmation; the composer's post callback runs when the popup is
  // confirmed.
  await screen.tap(screen.control('发表评论'));
  screen.host.pressPopupConfirm();
  await screen.settle();
}

/**
 * The content has 25 letters, a to y. A header cut at 20 ends at t, so the cut shows in the
 * expected text.
 */
const commentOnFloor3 = { code: 1, msg: '', data: { floor: 3, content: 'abcdefghijklmnopqrstuvwxy' } };

describe('bbs/comment_post', () => {
  it('shows the notice and closes at once when nobody is logged in', async () => {
    const screen = await openScreen('bbs/comment_post', { host: { user: null }, query: { post_id: 7, comment_id: 30 } });
    expect(screen.host.actions()).toEqual([
      { name: 'toastMsg', args: ['未登录用户无法发帖'] },
      { name: 'closeCurrentWindow', args: [] },
    ]);
    // The query names a comment, so going on without a session would have requested its detail. An
    // empty list proves the screen stopped before that.
    expect(screen.server.requests).toEqual([]);
  });

  it('offers picture, link, clear, music and send, without video or a title field', async () => {
    const screen = await openScreen('bbs/comment_post', { query: { post_id: 7 } });
    // The array fixes the order as well as the set: the tools as the screen lists them, with send
    // last.
    expect(Array.from(document.querySelectorAll('.composer_tool')).map((n) => n.textContent)).toEqual([
      '图片',
      '超链接',
      '清空',
      '音乐',
      '发表评论',
    ]);
    expect(screen.$('.panel_video')).toBeNull();
    expect(screen.$('.post_title')).toBeNull();
    await screen.tap(screen.control('音乐'));
    expect(screen.$('.panel_music .panel_hint')).toBeNull();
  });

  it('heads a reply to a 25-character comment on floor 3 with its first 20 characters', async () => {
    const server = createFakeServer().reply('getCommentDetail', commentOnFloor3);
    const screen = await openScreen('bbs/comment_post', { server, query: { post_id: 7, comment_id: 30 } });
    expect(screen.server.lastRequest('getCommentDetail').fields).toEqual([['comment_id', '30']]);
    expect(screen.isVisible('.reply_header')).toBe(true);
    expect(screen.text('.reply_header')).toBe('回复3楼：abcdefghijklmnopqrst');
  });

  it('restores the one comment draft, whatever the topic', async () => {
    // Both drafts are stored and the topic is 9: only the text under `comment` may come back, not
    // the one under `content`.
    await openScreen('bbs/comment_post', { query: { post_id: 9 }, storage: { comment: '<div>上次没写完</div>', content: '<div>话题草稿</div>' } });
    expect(area().innerHTML).toBe('<div>上次没写完</div>');
  });

  it('sends a plain comment without reply_id or quote, resets the draft and reloads the comments below 1000 ms later', async () => {
    const server = createFakeServer().reply('addCommentToBbs', { code: 1, msg: '评论成功' });
    const screen = await openScreen('bbs/comment_post', { server, query: { post_id: 7 } });
    await writeAndSend(screen, '<div>好的</div>');
    expect(screen.server.names()).toEqual(['addCommentToBbs']);
    // The fields are compared as ordered pairs, so this also proves that an undefined reply_id is
    // left out and not sent as text.
    expect(screen.server.lastRequest('addCommentToBbs').fields).toEqual([
      ['post_id', '7'],
      ['content', '<div>好的</div>'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.host.toasts()).toEqual(['评论成功']);
    // The draft is overwritten with an empty line; the key itself stays in storage.
    expect(localStorage.getItem('comment')).toBe(EMPTY_LINE);
    // The two steps pin the delay from both sides: still open at 999 ms, closed at 1000 ms.
    await screen.advance(999);
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([]);
    await screen.advance(1);
    // The callback travels as one JSON text. The id is the number 7 although the address gave the
    // text "7", since idLiteral converts short digit strings; the uid stays a string.
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([['["ajax_comment",{"id":7,"page":1},"12"]']]);
  });

  it('puts the reply quote before the content and reply_id after the session', async () => {
    const server = createFakeServer().reply('getCommentDetail', commentOnFloor3).reply('addCommentToBbs', { code: 1, msg: '评论成功' });
    const screen = await openScreen('bbs/comment_post', { server, query: { post_id: 7, comment_id: 30 } });
    // The line break inside the text must not reach the server: the content sent below reads as
    // one run.
    await writeAndSend(screen, '<div>同意\r\n你</div>');
    expect(screen.server.lastRequest('addCommentToBbs').fields).toEqual([
      ['post_id', '7'],
      ['content', '<div class="reply_to_comment">回复3楼：abcdefghijklmnopqrst</div><div>同意你</div>'],
      ['uid', '12'],
      ['android_token', 'token-12'],
      ['reply_id', '30'],
    ]);
  });

  // The last column lists the toasts expected before the success one. A refusal with code 0 ends
  // quietly, its message unshown, while a network failure gives the network notice.
  it.each<[string, (server: FakeServer) => FakeServer, string[]]>([
    ['refused', (server) => server.reply('getCommentDetail', { code: 0, msg: '评论不存在' }), []],
    ['failed', (server) => server.fail('getCommentDetail', 'network'), ['网络连接异常']],
  ])('leaves the header hidden when the comment detail is %s; the reply then quotes nothing and keeps reply_id', async (_case, script, notices) => {
    const server = script(createFakeServer()).reply('addCommentToBbs', { code: 1, msg: '评论成功' });
    const screen = await openScreen('bbs/comment_post', { server, query: { post_id: 7, comment_id: 30 } });
    expect(screen.isVisible('.reply_header')).toBe(false);
    expect(screen.text('.reply_header')).toBe('');
    await writeAndSend(screen, '<div>好的</div>');
    expect(screen.host.toasts()).toEqual([...notices, '评论成功']);
    // Whether to quote depends on comment_id alone, not on the header having loaded, so an empty
    // header still yields an empty quote element in front of the content.
    expect(screen.server.lastRequest('addCommentToBbs').form).toMatchObject({
      content: '<div class="reply_to_comment"></div><div>好的</div>',
      reply_id: '30',
    });
  });

  // The second row pads its character with spaces, which do not count towards the minimum of two.
  it.each([
    ['empty content', EMPTY_LINE, '请填写内容'],
    ['one character', '<div> 好 </div>', '内容不能少于2个字'],
  ])('refuses %s with its notice and sends nothing', async (_case, content, notice) => {
    // The refusal comes after the confirmation, inside post, so the helper's full path is walked
    // even though no request follows.
    const screen = await openScreen('bbs/comment_post', { query: { post_id: 7 } });
    await writeAndSend(screen, content);
    expect(screen.host.toasts()).toEqual([notice]);
    expect(screen.server.requests).toEqual([]);
    expect(document.querySelector('.ui_wait')).toBeNull();
  });

  it('keeps the draft and the window when the comment is refused', async () => {
    const server = createFakeServer().reply('addCommentToBbs', { code: 0, msg: '帖子不存在或已被删除' });
    const screen = await openScreen('bbs/comment_post', { server, query: { post_id: 7 } });
    await writeAndSend(screen, '<div>好的</div>');
    // Waits well past the 1000 ms after which a successful send closes the window, so the missing
    // close call below means something.
    await screen.advance(2000);
    expect(screen.host.toasts()).toEqual(['帖子不存在或已被删除']);
    // The written text is still stored because the draft is reset only once a comment is accepted.
    expect(localStorage.getItem('comment')).toBe('<div>好的</div>');
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([]);
    expect(document.querySelector('.ui_wait')).toBeNull();
  });

  it('hides the link panel when a picture upload succeeds', async () => {
    const server = createFakeServer().reply('uploadImageToBbs', {
      code: 1,
      msg: '上传成功',
      data: { image: 'http://server.test/uploads/bbs/b2.png', file_name: 'b2.png' },
    });
    const screen = await openScreen('bbs/comment_post', { server, query: { post_id: 7 } });
    // Both panels are opened first, so the checks at the end can tell which one the upload hides.
    await screen.tap(screen.control('图片'));
    await screen.tap(screen.control('超链接'));
    expect(screen.isVisible('.panel_link')).toBe(true);
    const chooser = screen.$<HTMLInputElement>('.picture_chooser')!;
    // Script cannot put a File into the input's own list directly, so the property is shadowed on
    // this one element before change is fired.
    Object.defineProperty(chooser, 'files', { configurable: true, value: [new File(['x'], 'b.png', { type: 'image/png' })] });
    chooser.dispatchEvent(new Event('change'));
    await screen.settle();
    expect(screen.isVisible('.panel_picture')).toBe(true);
    expect(screen.isVisible('.panel_link')).toBe(false);
  });
});
