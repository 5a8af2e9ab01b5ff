/*
 * Drives the post screen as a user would and checks three things: the page, the drafts in
 * localStorage, and what reached the fake host and fake server. A test scripts the server's
 * replies first, opens the screen with its storage and user, then taps and types, letting time
 * pass only through settle and advance. Confirmations take two steps, since the screen only asks
 * the host for a popup and acts when the host calls back. Without other options the user has uid
 * 12 and token-12.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServer, openScreen, type OpenedScreen } from '../common/testing';

/**
 * What the content area holds when nothing is written: it is never left without a line.
 */
const EMPTY_LINE = '<div><br></div>';
/**
 * Looked up at each call and not once, so that a test gets the elements of the screen it has just
 * opened.
 */
const area = () => document.querySelector<HTMLElement>('.composer_area')!;
const titleField = () => document.querySelector<HTMLInputElement>('.post_title')!;
const waiting = () => document.querySelector('.ui_wait') !== null;

/**
 * Assigning innerHTML fires no event, so the input event is sent by hand; without it the screen
 * would not learn of the new content or store it.
 */
async function writeTopic(screen: OpenedScreen, title: string, content: string): Promise<void> {
  await screen.type('.post_title', title);
  area().innerHTML = content;
  area().dispatchEvent(new Event('input'));
}

/**
 * The tap only brings up the host's popup. Pressing its confirm button runs the callback, and
 * settle lets the sending that follows finish before the test looks at the result.
 */
async function confirmSend(screen: OpenedScreen): Promise<void> {
  await screen.tap(screen.control('发帖'));
  screen.host.pressPopupConfirm();
  await screen.settle();
}

describe('bbs/post when nobody is logged in', () => {
  it('shows the notice and closes its window at once, doing nothing else', async () => {
    // The drafts are filled on purpose: the empty title checked at the end then proves that
    // nothing was restored.
    const screen = await openScreen('bbs/post', { host: { user: null }, storage: { title: '旧标题', content: '<div>旧</div>' } });
    // Compares the complete list in order, so the notice must come before the closing and no other
    // action may occur.
    expect(screen.host.actions()).toEqual([
      { name: 'toastMsg', args: ['未登录用户无法发帖'] },
      { name: 'closeCurrentWindow', args: [] },
    ]);
    expect(screen.server.requests).toEqual([]);
    expect(titleField().value).toBe('');
  });
});

describe('bbs/post drafts', () => {
  it('restores the stored title and content on opening', async () => {
    await openScreen('bbs/post', { storage: { title: '夜航的歌', content: '<div>昨天写到一半</div>' } });
    expect(titleField().value).toBe('夜航的歌');
    expect(area().innerHTML).toBe('<div>昨天写到一半</div>');
  });

  it('starts with an empty title and one empty line when nothing is stored', async () => {
    await openScreen('bbs/post');
    expect(titleField().value).toBe('');
    expect(area().innerHTML).toBe(EMPTY_LINE);
  });

  it('restores a stored draft only through the sanitizer', async () => {
    // The handler attribute and the script element must vanish while the text and its div stay,
    // because stored content goes into the page as HTML.
    await openScreen('bbs/post', { storage: { content: '<div onclick="steal()">字</div><script>steal()</script>' } });
    expect(area().innerHTML).toBe('<div>字</div>');
  });

  it('keeps the title on every change and the content on every change, focus and blur', async () => {
    const screen = await openScreen('bbs/post');
    await screen.type('.post_title', '新标题');
    expect(localStorage.getItem('title')).toBe('新标题');
    area().innerHTML = '<div>一行</div>';
    area().dispatchEvent(new Event('input'));
    expect(localStorage.getItem('content')).toBe('<div>一行</div>');
    // No input event is sent for this second text, so only the focus handler can have stored it.
    area().innerHTML = '<div>二行</div>';
    area().dispatchEvent(new Event('focus'));
    expect(localStorage.getItem('content')).toBe('<div>二行</div>');
  });

  it('gives an area left completely empty one empty line again when it loses the focus', async () => {
    await openScreen('bbs/post');
    // Here even the empty line is gone, as after deleting everything. Blur must repair the area
    // first and store afterwards, since both are expected to hold the empty line.
    area().innerHTML = '';
    area().dispatchEvent(new Event('blur'));
    expect(area().innerHTML).toBe(EMPTY_LINE);
    expect(localStorage.getItem('content')).toBe(EMPTY_LINE);
  });
});

describe('bbs/post tools', () => {
  it('shows the tool row in order, with every panel hidden at start', async () => {
    const screen = await openScreen('bbs/post');
    expect(Array.from(document.querySelectorAll('.composer_tool')).map((n) => n.textContent)).toEqual([
      '图片',
      '超链接',
      '清空',
      '音乐',
      '视频',
      '发帖',
    ]);
    // Filters by visibility, because the panels are in the page from the start and are merely
    // hidden.
    expect(screen.$$('.composer_panel').filter((panel) => screen.isVisible(panel))).toEqual([]);
    expect(titleField().placeholder).toBe('请输入标题');
    expect(titleField().maxLength).toBe(100);
  });

  // Level 3 is the first that is allowed. Lv10 guards against comparing levels as text, where
  // "Lv10" would sort before "Lv3" and be refused.
  it.each([
    ['Lv0', false],
    ['Lv2', false],
    ['Lv3', true],
    ['Lv10', true],
  ])('a user of level %s may open the link panel: %s', async (level, opens) => {
    const screen = await openScreen('bbs/post', { host: { user: { uid: '12', androidToken: 'token-12', level } } });
    await screen.tap(screen.control('超链接'));
    expect(screen.isVisible('.panel_link')).toBe(opens);
    // A refusal is told by a popup with a single text argument, and an allowed user sees no popup
    // at all.
    expect(screen.host.callsTo('popup')).toEqual(opens ? [] : [['至少需要3级才可以使用超链接']]);
  });

  // The same button does both steps, and its label tells which one is next. The first tap only
  // switches to choosing; the second inserts, and afterwards everything returns to the first step.
  it('inserts a link in two steps: choosing the place, then inserting it where the caret stood', async () => {
    const screen = await openScreen('bbs/post', { storage: { content: '<div>看这里</div>' } });
    await screen.tap(screen.control('超链接'));
    const button = screen.$('.link_button')!;
    expect(button.textContent).toBe('请选择要插入的位置');
    await screen.tap(button);
    expect(button.textContent).toBe('插入超链接');
    expect(area().classList.contains('composer_area_choosing')).toBe(true);

    // Only the text is filled in, so the missing address must bring the notice. The button then
    // keeps its second label, and the user can complete the entry without choosing again.
    await screen.type('.link_text', '官网');
    await screen.tap(button);
    expect(screen.host.toasts()).toEqual(['请输入内容']);
    expect(button.textContent).toBe('插入超链接');

    const selection = document.getSelection()!;
    const range = document.createRange();
    // The first child is the div and its first child the text 看这里; offset 3 is behind the last of
    // its three characters, so the link is expected at the end of the line.
    range.setStart(area().firstChild!.firstChild!, 3);
    selection.removeAllRanges();
    selection.addRange(range);
    // Setting a selection from code fires no key event, so the keyup that follows a real caret
    // move is sent by hand. It has to come before the typing below, which takes place in another
    // field.
    area().dispatchEvent(new Event('keyup'));
    await screen.type('.link_address', 'site.test/a?b=1&c=2');
    await screen.tap(button);

    // The & of the address reads &amp; here because innerHTML gives back escaped attribute values;
    // the address itself is unchanged.
    expect(area().innerHTML).toBe('<div>看这里[ <a href="site.test/a?b=1&amp;c=2" target="_blank">官网</a> ]</div>');
    expect(localStorage.getItem('content')).toBe(area().innerHTML);
    expect(screen.isVisible('.panel_link')).toBe(false);
    expect(area().classList.contains('composer_area_choosing')).toBe(false);
    expect(button.textContent).toBe('请选择要插入的位置');
    // Both fields must be empty again, or the next link would start with the old text and address.
    expect([screen.$<HTMLInputElement>('.link_text')!.value, screen.$<HTMLInputElement>('.link_address')!.value]).toEqual(['', '']);
  });

  it.each([
    ['video.test/embed/3', 'http://video.test/embed/3'],
    ['https://video.test/embed/3', 'https://video.test/embed/3'],
    ['http:video.test/3', 'http:video.test/3'],
  ])('inserts the video address %s as %s', async (entered, inserted) => {
    const screen = await openScreen('bbs/post');
    await screen.tap(screen.control('视频'));
    expect(screen.isVisible('.panel_video')).toBe(true);
    await screen.type('.video_address', entered);
    await screen.tap('.video_insert');
    expect(area().querySelector('iframe.video')!.getAttribute('src')).toBe(inserted);
    expect(screen.isVisible('.panel_video')).toBe(false);
  });

  it('refuses an empty video address with a notice and inserts nothing', async () => {
    const screen = await openScreen('bbs/post');
    await screen.tap(screen.control('视频'));
    await screen.tap('.video_insert');
    expect(screen.host.toasts()).toEqual(['请输入视频代码']);
    // The area still holds just its starting line, so the refusal came before any change to the
    // content.
    expect(area().innerHTML).toBe(EMPTY_LINE);
  });

  it('searches songs with the key (also when empty), lists them, and inserts a music block on tap', async () => {
    // The replies are used up in order: the first search, with an empty key, finds nothing, and
    // the second finds one song.
    const server = createFakeServer()
      .replyOnce('getSearchResult', [])
      .replyOnce('getSearchResult', [
        { music_id: 7, name: '星河之歌', album_name: '夜航', cover: 'http://server.test/media/c7.png', src: 's', md5: 'm', filesize: 1, level: '1' },
      ]);
    const screen = await openScreen('bbs/post', { server });
    await screen.tap(screen.control('音乐'));
    expect(screen.isVisible('.music_results')).toBe(false);
    expect(screen.text('.panel_music .panel_hint')).toBe('最多显示20条搜索结果');
    await screen.tap('.music_search');
    // An empty key is sent like any other and not refused on the page.
    expect(screen.server.lastRequest('getSearchResult').fields).toEqual([['key', '']]);
    expect(screen.text('.music_results')).toBe('未搜索到歌曲');

    await screen.type('.music_key', '星河');
    await screen.tap('.music_search');
    expect(screen.server.lastRequest('getSearchResult').fields).toEqual([['key', '星河']]);
    expect(screen.$$('.music_result').map((row) => [row.querySelector('.music_result_name')!.textContent, row.querySelector('.music_result_album')!.textContent])).toEqual([
      ['星河之歌', '夜航'],
    ]);
    await screen.tap('.music_result');
    // The block is placed before the line the area started with, which leaves a line to type on
    // below it. It is contenteditable="false", so the caret cannot enter it and change the names.
    expect(area().innerHTML).toBe(
      '<div class="bgm_music" data-id="7" contenteditable="false"><div class="bgm_music_left"><img src="http://server.test/media/c7.png" alt="星河之歌"></div>' +
        '<div class="bgm_music_right"><p class="bgm_music_name">星河之歌</p><p class="bgm_music_album">夜航</p></div></div>' +
        EMPTY_LINE,
    );
  });

  it('a result is a button for the keyboard: Enter inserts its music block as a tap does', async () => {
    const server = createFakeServer().replyOnce('getSearchResult', [{ music_id: 7, name: '星河之歌', album_name: '夜航', cover: 'c', src: '', md5: '', filesize: 0, level: '' }]);
    const screen = await openScreen('bbs/post', { server });
    await screen.tap(screen.control('音乐'));
    await screen.tap('.music_search');
    // Found by its accessible name, song and album with a space between, which is what a screen
    // reader would announce.
    const result = screen.control('星河之歌 夜航');
    expect(result.tabIndex).toBe(0);
    // No tap takes place here, so the key press alone must insert the block.
    await screen.press('Enter', result);
    expect(area().querySelector('.bgm_music[data-id="7"] .bgm_music_name')!.textContent).toBe('星河之歌');
  });

  it('keeps the result list as it was when a search fails', async () => {
    // The first search fills the list and the second fails on the network. The one row still
    // present at the end shows that the list is not emptied before a reply has arrived.
    const server = createFakeServer()
      .replyOnce('getSearchResult', [{ music_id: 7, name: '星河之歌', album_name: '夜航', cover: 'c', src: '', md5: '', filesize: 0, level: '' }])
      .failOnce('getSearchResult', 'network');
    const screen = await openScreen('bbs/post', { server });
    await screen.tap(screen.control('音乐'));
    await screen.tap('.music_search');
    await screen.tap('.music_search');
    expect(screen.host.toasts()).toEqual(['网络连接异常']);
    expect(screen.$$('.music_result')).toHaveLength(1);
  });

  it('pastes the clipboard as plain text with every tag removed, at the caret', async () => {
    const screen = await openScreen('bbs/post', { storage: { content: '<div>ab</div>' } });
    const range = document.createRange();
    // Puts the caret between a and b, so the result shows both that the text is inserted there and
    // that b is kept.
    range.setStart(area().firstChild!.firstChild!, 1);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    // The event must be cancelable: otherwise preventDefault has no effect and defaultPrevented
    // would stay false.
    const paste = new Event('paste', { cancelable: true }) as Event & { clipboardData: { getData(type: string): string } };
    // Gives text for text/plain only, so code that asked for text/html would insert nothing.
    paste.clipboardData = { getData: (type) => (type === 'text/plain' ? '<b>粗</b>体 1<2' : '') };
    area().dispatchEvent(paste);
    await screen.settle();
    expect(paste.defaultPrevented).toBe(true);
    // The b tags go and their text stays. The < in "1<2" opens no tag, so it is kept as a
    // character, which innerHTML shows as &lt;.
    expect(area().innerHTML).toBe('<div>a粗体 1&lt;2b</div>');
  });

  it('clears the content, not the title, after the host confirms', async () => {
    const screen = await openScreen('bbs/post', { storage: { title: '留下的标题', content: '<div>要清掉的</div>' } });
    await screen.tap(screen.control('清空'));
    // The callback is a JSON array in a string: first the name, then the arguments, of which this
    // one has none.
    expect(screen.host.lastPopup()).toEqual({ text: '您确定要清空内容吗？', confirmLabel: '确定', cancelLabel: '取消', callback: '["clear_content"]', emptyText: '' });
    // Until the host confirms, the content must be untouched.
    expect(area().innerHTML).toBe('<div>要清掉的</div>');
    screen.host.pressPopupConfirm();
    await screen.settle();
    expect(area().innerHTML).toBe(EMPTY_LINE);
    expect(localStorage.getItem('content')).toBe(EMPTY_LINE);
    expect(titleField().value).toBe('留下的标题');
  });
});

describe('bbs/post pictures', () => {
  // The files of a chooser cannot be filled in from a script in the usual way, so the property is
  // redefined and the change event sent by hand. The made-up file has four bytes, which is the
  // size expected in the upload.
  async function choosePicture(screen: OpenedScreen): Promise<void> {
    await screen.tap(screen.control('图片'));
    const chooser = screen.$<HTMLInputElement>('.picture_chooser')!;
    const picture = new File([new Uint8Array([137, 80, 78, 71])], 'sky.png', { type: 'image/png' });
    Object.defineProperty(chooser, 'files', { configurable: true, value: [picture] });
    chooser.dispatchEvent(new Event('change'));
    await screen.settle();
  }

  // The reply to a successful upload; its image becomes the address of the inserted picture and
  // its file_name the alternative text and the label of the thumbnail.
  const uploaded = { code: 1, msg: '上传成功', data: { image: 'http://server.test/uploads/bbs/a1.png', file_name: 'a1.png' } };

  it('uploads the chosen picture with the session, adds a thumbnail and fits it 2000 ms later', async () => {
    const screen = await openScreen('bbs/post', { server: createFakeServer().reply('uploadImageToBbs', uploaded) });
    await choosePicture(screen);
    const request = screen.server.lastRequest('uploadImageToBbs');
    // The order of the parts counts too: the file comes first, then the two session fields.
    expect(request.parts).toEqual([
      { name: 'image_bbs', file: { name: 'sky.png', type: 'image/png', size: 4 } },
      { name: 'uid', value: '12' },
      { name: 'android_token', value: 'token-12' },
    ]);
    expect(screen.host.toasts()).toEqual(['上传成功']);
    expect(screen.isVisible('.panel_picture')).toBe(true);
    const thumbnail = screen.$('.picture_thumb')!;
    expect(thumbnail.getAttribute('aria-label')).toBe('插入图片 a1.png');
    // Sizes are supplied by hand before the wait is over. At 1999 ms the picture must still have
    // no width of its own, and one millisecond later it has that of its thumbnail.
    screen.setSize(thumbnail, 75, 75);
    screen.loadImages('.picture_thumb img', 100, 200);
    await screen.advance(1999);
    expect(screen.$<HTMLImageElement>('.picture_thumb img')!.style.width).toBe('');
    await screen.advance(1);
    expect(screen.$<HTMLImageElement>('.picture_thumb img')!.style.width).toBe('75px');
  });

  it('inserts the picture on every tap of its thumbnail', async () => {
    const screen = await openScreen('bbs/post', { server: createFakeServer().reply('uploadImageToBbs', uploaded) });
    await choosePicture(screen);
    await screen.tap('.picture_thumb');
    await screen.tap('.picture_thumb');
    const picture = '<img src="http://server.test/uploads/bbs/a1.png" alt="a1.png" width="100%">';
    // Two taps give two equal pictures, both ahead of the empty line: a thumbnail is not used up
    // by being inserted.
    expect(area().innerHTML).toBe(picture + picture + EMPTY_LINE);
  });

  // The reply arrives normally but has code 0 and no data, so the code must be checked before the
  // image address is read.
  it('shows a refusal as a notice and adds no thumbnail', async () => {
    const server = createFakeServer().reply('uploadImageToBbs', { code: 0, msg: '只能上传PNG、JPEG、GIF或WebP格式的图片' });
    const screen = await openScreen('bbs/post', { server });
    await choosePicture(screen);
    expect(screen.host.toasts()).toEqual(['只能上传PNG、JPEG、GIF或WebP格式的图片']);
    expect(screen.$$('.picture_thumb')).toEqual([]);
  });

  it('sends nothing when the picker is cancelled', async () => {
    const screen = await openScreen('bbs/post');
    await screen.tap(screen.control('图片'));
    const chooser = screen.$<HTMLInputElement>('.picture_chooser')!;
    // A cancelled picker is imitated by a change event with an empty list, so the first file may
    // not be taken for granted.
    Object.defineProperty(chooser, 'files', { configurable: true, value: [] });
    chooser.dispatchEvent(new Event('change'));
    await screen.settle();
    expect(screen.server.requests).toEqual([]);
  });
});

describe('bbs/post send', () => {
  it('asks the host to confirm with the post callback carrying the session', async () => {
    const screen = await openScreen('bbs/post');
    await screen.tap(screen.control('发帖'));
    // The uid and token travel inside the callback as its arguments, in that order, after the name
    // "post".
    expect(screen.host.lastPopup()).toEqual({ text: '您确定要提交吗？', confirmLabel: '确定', cancelLabel: '取消', callback: '["post","12","token-12"]', emptyText: '' });
    expect(screen.server.requests).toEqual([]);
  });

  // Each row breaks one rule and satisfies those for the other field: the title rows have ten
  // digits of content, and the content rows a title of exactly five characters. "a b c d" is seven
  // characters long but has four without its spaces, one too few. Pictures and empty lines count
  // as no content at all, so they get the notice for missing content, not the one for short
  // content.
  it.each([
    ['an empty title', '  ', '<div>0123456789</div>', '请填写标题'],
    ['a title of four letters and spaces', 'a b c d', '<div>0123456789</div>', '标题不得少于5个字'],
    ['content of pictures and empty lines', '五个字标题', '<img src="http://server.test/uploads/a.png" alt="a.png" width="100%"><div><br></div>', '请填写内容'],
    ['content of nine characters', '五个字标题', '<div>012345678</div>', '内容不能少于10个字'],
  ])('refuses %s with its notice, sends nothing and closes the wait indicator', async (_case, title, content, notice) => {
    const screen = await openScreen('bbs/post');
    await writeTopic(screen, title, content);
    await confirmSend(screen);
    // Exactly one notice: checking stops at the first rule that is broken.
    expect(screen.host.toasts()).toEqual([notice]);
    expect(screen.server.requests).toEqual([]);
    expect(waiting()).toBe(false);
  });

  it('sends the joined title and cleaned content, resets the drafts and closes with goPage 1000 ms later', async () => {
    const server = createFakeServer().reply('addPostToBbs', { code: 1, msg: '发帖成功', post_id: 41 });
    const screen = await openScreen('bbs/post', { server });
    // The title loses its spaces and comes to five characters. In the content the line break
    // inside the div and the whole script go, which leaves exactly ten characters, just enough to
    // be sent.
    await writeTopic(screen, '夜航 的 歌曲', '<div>一二三四五\n六七八九十</div><script>alert(1)</script>');
    await confirmSend(screen);

    expect(screen.server.lastRequest('addPostToBbs').fields).toEqual([
      ['title', '夜航的歌曲'],
      ['content', '<div>一二三四五六七八九十</div>'],
      ['uid', '12'],
      ['android_token', 'token-12'],
    ]);
    expect(screen.host.toasts()).toEqual(['发帖成功']);
    expect(localStorage.getItem('title')).toBe('');
    expect(localStorage.getItem('content')).toBe(EMPTY_LINE);
    // After a success the wait indicator is still up while the window waits to close; after a
    // refusal it is gone.
    expect(waiting()).toBe(true);

    // A late blur stores the area again, so the sent text must no longer be what it writes, or it
    // would come back as a draft.
    area().dispatchEvent(new Event('blur'));
    expect(localStorage.getItem('content')).toBe(EMPTY_LINE);
    await screen.advance(999);
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([]);
    await screen.advance(1);
    // The 41 is the post_id from the server's reply. The callback names goPage and the page of the
    // new topic, and is handed over with the closing call.
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([['["goPage","detail.html?id=41"]']]);
  });

  it('accepts content of exactly ten characters and a music block counted by its names', async () => {
    const server = createFakeServer().reply('addPostToBbs', { code: 1, msg: '发帖成功', post_id: 2 });
    const screen = await openScreen('bbs/post', { server });
    // The count comes to ten only with the block's names: 星河之歌 gives 4, 夜航 gives 2 and 1234 gives
    // 4. Without them it would be 4, and the topic would be refused.
    await writeTopic(
      screen,
      'abcde',
      '<div class="bgm_music" data-id="3" contenteditable="false"><div class="bgm_music_left"><img src="c" alt="x"></div><div class="bgm_music_right"><p class="bgm_music_name">星河之歌</p><p class="bgm_music_album">夜航</p></div></div><div>1234</div>',
    );
    await confirmSend(screen);
    expect(screen.server.requestsTo('addPostToBbs')).toHaveLength(1);
  });

  // A refusal is an answer with code 0 and shows the server's own message; a failed request has no
  // such message and shows the general network notice. The script function returns the server, so
  // it can be passed straight to openScreen.
  it.each([
    ['refused', (s: ReturnType<typeof createFakeServer>) => s.reply('addPostToBbs', { code: 0, msg: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['failed', (s: ReturnType<typeof createFakeServer>) => s.fail('addPostToBbs', 'status500'), '网络连接异常'],
  ])('keeps everything as it was when the send is %s', async (_case, script, notice) => {
    const screen = await openScreen('bbs/post', { server: script(createFakeServer()) });
    await writeTopic(screen, '夜航的歌曲', '<div>一二三四五六七八九十</div>');
    await confirmSend(screen);
    // Far beyond the 1000 ms after which a success closes the window, so a closing wrongly planned
    // would show up.
    await screen.advance(5000);
    expect(screen.host.toasts()).toEqual([notice]);
    expect(waiting()).toBe(false);
    expect(screen.host.callsTo('closeCurrentWindow')).toEqual([]);
    // The drafts must survive, so the user can send again without retyping.
    expect([localStorage.getItem('title'), localStorage.getItem('content')]).toEqual(['夜航的歌曲', '<div>一二三四五六七八九十</div>']);
    expect(titleField().value).toBe('夜航的歌曲');
  });
});
