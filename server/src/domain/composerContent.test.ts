import createDOMPurify, { type WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { cleanContent } from '../../../rules/composerText';
import { createRichContentSanitizer } from '../../../rules/richContentPolicy';
import { storedContentOf } from './composerContent';

// what storing gave when every content went through the sanitizer in a DOM
const { window } = new JSDOM('<!DOCTYPE html><body></body>');
const sanitizedInDom = createRichContentSanitizer(createDOMPurify(window as unknown as WindowLike));
const storedBefore = (markup: string) => sanitizedInDom(cleanContent(markup));

// lines and text mostly, so that many markups are plain lines; then what a parse or serializing changes
const PIECES = ['<div>', '</div>', '<div>', '</div>', '<br>', '<br>', '评论', '评论', 'a b', 'a b', 'a b', '  ', '\t', '\f', '&', '&amp;', '&nbsp;', '>', '<', '\u00a0', '\r', '\0', '\ud800', '😀', '<DIV>', '<br/>', '</br>', '<p>', '</p>', '<b>', '</b>', '<div >', '<script>x</script>', '\n'];

/** A few thousand markups made of the pieces, the same on every run. */
function generatedMarkups(count: number): string[] {
  let seed = 7;
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 16;
  return Array.from({ length: count }, () => Array.from({ length: 1 + (next() % 8) }, () => PIECES[next() % PIECES.length]).join(''));
}

describe('stored content', () => {
  it.each([
    '',
    '压力测试的评论',
    '<div>压力测试的评论</div>',
    '第一行<div>第二行</div><div><br></div><div>第四行</div>',
    '<div><div>套在里面</div></div>',
    '  <div>前面有空白</div>  ',
    '<div>没有结束',
    '</div>多了结束',
    '<div>a &amp; b</div>',
    '<div>a&b</div>',
    'a&b<br>',
    '<div>&lt;</div>',
    '<div>\ud800</div>',
    '<div>a > b</div>',
    '<div>不断\u00a0行</div>',
    '<DIV>大写</DIV>',
    '<div>一行<br/>两行</div>',
    '<div><p>段落</p></div>',
    '<div class="reply_to_comment">回复1楼：原文</div>正文',
    '<div>a\rb</div>',
    '<div>a\0b</div>',
    '\f<br>',
  ])('of %j is what the sanitizer keeps', (markup) => {
    expect(storedContentOf(markup)).toBe(storedBefore(markup));
  });

  it('of generated markup is what the sanitizer keeps', () => {
    const differing = generatedMarkups(3000).filter((markup) => storedContentOf(markup) !== storedBefore(markup));
    expect(differing).toEqual([]);
  });
});
