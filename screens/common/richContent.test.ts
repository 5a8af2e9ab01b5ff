/*
 * Covers both sides of rich content: the builders must write exact markup, and the sanitizer must
 * let that markup through while removing foreign parts. Builder output is turned into text by
 * `markupOf` and compared character by character, so the order of attributes counts. Builder
 * output is also fed to `sanitizeRichContent`, which ties the two together: a changed builder
 * needs sanitizer rules that allow its new markup.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEmptyLine,
  buildLink,
  buildMusicBlock,
  buildPicture,
  buildReplyQuote,
  buildVideo,
  EMPTY_LINE_MARKUP,
  markupOf,
  renderRichContent,
  sanitizeRichContent,
} from './richContent';

/**
 * The `&` in the name shows escaping in both places where the name is written: the cover's alt
 * attribute and the text of a paragraph.
 */
const song = { music_id: 31, cover: 'http://server.test/media/c31.png', name: '雾 & 灯', album_name: '北岸' };

describe('the element builders write what the composers store', () => {
  it.each([
    ['an empty line', () => buildEmptyLine(), EMPTY_LINE_MARKUP],
    ['a picture', () => buildPicture('http://server.test/uploads/p.png', 'p.png'), '<img src="http://server.test/uploads/p.png" alt="p.png" width="100%">'],
    ['a link in brackets', () => buildLink('官网 <b>', 'http://site.test/?a=1&b=2'), '[ <a href="http://site.test/?a=1&amp;b=2" target="_blank">官网 &lt;b&gt;</a> ]'],
    [
      'a music block',
      () => buildMusicBlock(song),
      '<div class="bgm_music" data-id="31" contenteditable="false"><div class="bgm_music_left"><img src="http://server.test/media/c31.png" alt="雾 &amp; 灯"></div>' +
        '<div class="bgm_music_right"><p class="bgm_music_name">雾 &amp; 灯</p><p class="bgm_music_album">北岸</p></div></div>',
    ],
    [
      'a video frame',
      () => buildVideo('https://video.test/embed/9'),
      '<iframe class="video" src="https://video.test/embed/9" scrolling="no" border="0" frameborder="no" framespacing="0" allowfullscreen="true" contenteditable="false"></iframe>',
    ],
    ['a reply quote', () => buildReplyQuote('回复3楼：<script>'), '<div class="reply_to_comment">回复3楼：&lt;script&gt;</div>'],
  ])('%s', (_, build, markup) => {
    // A link is built as a fragment; appending its clone moves the children into the holder, so
    // the brackets around the link appear in the markup too.
    expect(markupOf(build())).toBe(markup);
  });

  it('every element the composers write survives the sanitizer unchanged, links gaining rel', () => {
    const written = markupOf(
      buildReplyQuote('回复2楼：早'),
      buildEmptyLine(),
      buildPicture('http://server.test/uploads/p.png', 'p.png'),
      buildMusicBlock(song),
      buildVideo('http://video.test/embed/9'),
    );
    // The link is checked apart from the rest because it comes back changed, with `rel="noopener"`
    // added.
    expect(sanitizeRichContent(written)).toBe(written);
    expect(sanitizeRichContent(markupOf(buildLink('看', 'https://site.test/')))).toBe(
      '[ <a href="https://site.test/" target="_blank" rel="noopener">看</a> ]',
    );
  });
});

describe('the sanitizer', () => {
  // What is dropped depends on the row. A bad link address costs the link only its href, and its
  // text stays; a frame that fails on address or class vanishes whole. Script, style and form
  // elements go with their content, while a `p` or `div` loses just the attribute or class that is
  // not allowed. A frame's address has to begin with its http or https scheme, so
  // `//evil.test/login` and `/uploads/x.html` fail as well.
  it.each([
    ['a script element', '<p>hi</p><script>window.hacked=1</script>', '<p>hi</p>'],
    ['an event handler', '<img src="x.png" onerror="window.hacked=1">', '<img src="x.png">'],
    ['a handler on a music block', '<div class="bgm_music" data-id="3" onclick="steal()">a</div>', '<div class="bgm_music" data-id="3">a</div>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener">x</a>'],
    ['a javascript: link in disguise', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a target="_blank" rel="noopener">x</a>'],
    ['a javascript: frame', '<iframe class="video" src="javascript:alert(1)"></iframe>', ''],
    ['a data: frame', '<iframe class="video" src="data:text/html,<script>alert(1)</script>"></iframe>', ''],
    ['a relative frame', '<iframe class="video" src="../bbs/bbs.html"></iframe>', ''],
    ['a protocol-relative frame', '<iframe class="video" src="//evil.test/login"></iframe>', ''],
    ['an ftp: frame', '<iframe class="video" src="ftp://evil.test/login.html"></iframe>', ''],
    ['a path-only frame', '<iframe class="video" src="/uploads/x.html"></iframe>', ''],
    ['a frame whose address only holds http: further on', '<iframe class="video" src="data:text/html,http://x"></iframe>', ''],
    ['a frame that is not a video', '<iframe src="https://evil.test/login"></iframe>', ''],
    ['a frame of another class', '<iframe class="bgm_music" src="https://evil.test/login"></iframe>', ''],
    ['a style element', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a style attribute', '<p style="position:fixed;top:0">a</p>', '<p>a</p>'],
    ['a foreign class', '<div class="loading_mask bgm_music">a</div>', '<div class="bgm_music">a</div>'],
    ['a form', '<form action="http://evil.test"><input name="p"></form>', ''],
    ['an object', '<object data="x.swf"></object><embed src="x.swf">', ''],
    ['svg with script', '<svg><script>alert(1)</script></svg>', ''],
    ['an editable region', '<div contenteditable="true">a</div>', '<div>a</div>'],
    ['a data attribute other than the music id', '<div class="bgm_music" data-id="1" data-src="x">a</div>', '<div class="bgm_music" data-id="1">a</div>'],
    ['a music id off a music block', '<p data-id="1">a</p>', '<p>a</p>'],
    ['a link opening in this window', '<a href="http://site.test/" target="_self">a</a>', '<a href="http://site.test/" target="_blank" rel="noopener">a</a>'],
  ])('drops %s', (_, hostile, expected) => {
    expect(sanitizeRichContent(hostile)).toBe(expected);
  });

  it('reduces a video frame to the form the composer builds', () => {
    const form = markupOf(buildVideo('https://video.test/embed/9'));
    // Attributes are both removed and added: `width` and `name` go, `scrolling` turns from `yes`
    // to `no`, and missing ones such as `allowfullscreen` are supplied. A second class beside
    // `video` is dropped, but the frame is kept.
    expect(sanitizeRichContent('<iframe class="video" src="https://video.test/embed/9" width="2000" scrolling="yes" name="x"></iframe>')).toBe(form);
    expect(sanitizeRichContent('<iframe class="video bgm_music" src="https://video.test/embed/9"></iframe>')).toBe(form);
  });

  it('keeps a video frame whose address names its scheme without slashes, as the composer keeps it', () => {
    // The address has to come back as written, with no slashes put in after `http:`.
    const frame = markupOf(buildVideo('http:video.test/embed/9'));
    expect(sanitizeRichContent(frame)).toBe(frame);
  });

  it('keeps plain formatting', () => {
    const formatted = '<p><b>粗</b><i>斜</i><u>线</u><strong>强</strong><em>重</em><br></p><ul><li>一</li></ul>';
    expect(sanitizeRichContent(formatted)).toBe(formatted);
  });

  it('renders into its target, so that nothing hostile runs', () => {
    const target = document.createElement('div');
    // The handler must be gone before the markup reaches the target, since a picture starts
    // loading once it is parsed and a failed load would run `onerror`.
    renderRichContent(target, '<img src="x" onerror="window.hacked=1"><p>正文</p>');
    expect(target.classList.contains('rich_content')).toBe(true);
    expect(target.innerHTML).toBe('<img src="x"><p>正文</p>');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});
