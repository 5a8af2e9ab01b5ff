import { describe, expect, it } from 'vitest';
import { addressOf, withAbsoluteAddresses } from './addresses';

const absoluteUrl = (path: string) => `http://mirvak.test${path}`;

describe('a stored address handed out', () => {
  it.each([
    ['a server path becomes absolute', '/uploads/avatar/a.png', 'http://mirvak.test/uploads/avatar/a.png'],
    ['an outside address stays', 'https://elsewhere.test/a.png', 'https://elsewhere.test/a.png'],
    ['no picture stays empty', '', ''],
    ['no cover stays null', null, null],
  ])('%s', (_case, stored, handedOut) => {
    expect(addressOf(stored, absoluteUrl)).toBe(handedOut);
  });

  it('in rich content: server paths in src and href only, quotes of the base escaped', () => {
    const content = '<img src="/media/forum/a.png" alt="/media/x"><a href="/uploads/b.gif">b</a><img src="https://elsewhere.test/c.png">';
    expect(withAbsoluteAddresses(content, absoluteUrl)).toBe(
      '<img src="http://mirvak.test/media/forum/a.png" alt="/media/x"><a href="http://mirvak.test/uploads/b.gif">b</a><img src="https://elsewhere.test/c.png">',
    );
    expect(withAbsoluteAddresses('<img src="/media/a.png">', (path) => `http://q"uote${path}`)).toBe('<img src="http://q%22uote/media/a.png">');
  });
});
