/*
 * Pins the composers' text rules at their edges: lengths just below and exactly at each minimum,
 * markup that holds no text, and the exact strings that cleaning and the reply header produce.
 * Refusals are compared as literal messages, so rewording one in the rules fails here too.
 */
import { describe, expect, it } from 'vitest';
import { checkText, cleanContent, refuseComment, refuseTopic, replyHeaderText } from './composerText';

/**
 * Its attributes sit inside the tag, so its check text is empty.
 */
const picture = '<img src="http://127.0.0.1/uploads/a.png" alt="a.png" width="100%">';
const emptyLine = '<div><br></div>';
/**
 * Four characters of song name and two of album name count; the alt text goes with its tag. Adding
 * "1234" reaches exactly 10.
 */
const musicBlock =
  '<div class="bgm_music" data-id="3" contenteditable="false"><div class="bgm_music_left"><img src="c.png" alt="歌"></div>' +
  '<div class="bgm_music_right"><p class="bgm_music_name">星河之歌</p><p class="bgm_music_album">夜航</p></div></div>';

describe('a topic', () => {
  it.each([
    ['a title of two words is sent joined, and five letters pass', 'ab cde', '0123456789', null],
    ['a title of four letters and spaces is too short', ' a b c d ', '0123456789', '标题不得少于5个字'],
    ['an empty title is missing', '   ', '0123456789', '请填写标题'],
    ['content of pictures and empty lines is missing', 'abcde', picture + emptyLine + picture, '请填写内容'],
    ['content of nine characters is too short', 'abcde', '<div>012345678</div>', '内容不能少于10个字'],
    ['content of exactly ten characters passes', 'abcde', '<div>01234 56789</div>', null],
    ['a music block counts its six characters of song and album names as text', 'abcde', musicBlock + '1234', null],
    ['characters outside the basic plane count as two code units', 'abcde', '🎵🎵🎵🎵🎵', null],
  ])('%s', (_case, title, content, refusal) => {
    // Title rows carry valid content and content rows a valid title, so one rule decides each
    // refusal.
    expect(refuseTopic(title, content)).toBe(refusal);
  });
});

describe('a comment', () => {
  it.each([
    ['exactly two characters pass', '<div>好的</div>', null],
    ['one character is too short', '<div>好</div>', '内容不能少于2个字'],
    ['only a picture is missing', picture, '请填写内容'],
    ['non-breaking and ideographic spaces are not text', '<div>\u00a0\u3000好\u00a0</div>', '内容不能少于2个字'],
  ])('%s', (_case, content, refusal) => {
    // In the last row `\s` strips both kinds of space, leaving length 1: too short, not missing.
    expect(refuseComment(content)).toBe(refusal);
  });
});

describe('the check text', () => {
  // The two b tags go first, then the spaces; the last "<" has no ">" after it and survives.
  it('removes every piece from "<" to the next ">", unclosed ones stay', () => {
    expect(checkText('a <b>bold</b> 1 < 2')).toBe('abold1<2');
  });
});

describe('cleaning before the send', () => {
  // The script match is lazy, so the div between the two script elements is kept.
  it('removes line breaks and script elements in any letter case, and keeps the rest', () => {
    const markup = '<div>one\r\ntwo\nthree</div><SCRIPT type="x">alert(1)\n</Script><div>four</div><script>a</script >';
    expect(cleanContent(markup)).toBe('<div>onetwothree</div><div>four</div>');
  });
});

describe('the reply header', () => {
  // The letters run from a to y; the cut after 20 ends at t.
  it('quotes the first 20 characters of a 25-character comment on floor 3', () => {
    const content = 'abcdefghijklmnopqrstuvwxy';
    expect(replyHeaderText(3, content)).toBe('回复3楼：abcdefghijklmnopqrst');
  });
});
