/*
 * Feeds page sources as strings through the expansion and compares the resulting HTML or the error
 * message. Only the fragments come from disk, out of a temporary screens tree built once before
 * the tests. The tests only read that tree, so they can run in any order.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expandPageSource } from './pageSource';

let work: string;
let screens: string;

/**
 * Parent folders are made first, since writeFile doesn't create them; recursive also lets later
 * calls reuse a folder that exists.
 */
async function put(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text);
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'mirvak-page-source-'));
  screens = join(work, 'screens');
  await put(join(screens, 'common/fragments/list.html'), '  <main>\n    <ul class="rows"></ul>\n  </main>\n');
  // The missing line end is the point of this fragment: the expansion has to supply one.
  await put(join(screens, 'common/fragments/unterminated.html'), '  <p>末行</p>');
  await put(join(screens, 'common/fragments/nested.html'), '  <!-- include: common/fragments/list.html -->\n');
  await put(join(screens, 'common/fragments/headed.html'), '<head><title>x</title></head>\n');
  await put(join(work, 'outside.html'), '<p>outside</p>\n');
  // The link's own path lies inside screens/ while its target lies outside, which tells a check by
  // path from a check by real location.
  await symlink(join(work, 'outside.html'), join(screens, 'common/fragments/link.html'));
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/**
 * The second argument only labels error messages, so no page of that name has to exist in the
 * tree.
 */
const expand = (source: string) => expandPageSource(source, 'screens/forum/page.html', screens);

describe('a page source', () => {
  it('gets the doctype and common head from its head line, with the class and viewport it names', () => {
    expect(expand('<!-- page head: title="裁剪" class="masked_screen" viewport="width=device-width,maximum-scale=1" -->\n<body></body>\n</html>\n')).toBe(
      '<!DOCTYPE html>\n<html lang="zh-CN" class="masked_screen">\n<head>\n  <meta charset="utf-8">\n' +
        '  <meta name="viewport" content="width=device-width,maximum-scale=1">\n  <title>裁剪</title>\n</head>\n' +
        '<body></body>\n</html>\n',
    );
    // Without a class the attribute is left out altogether, not written empty, and the viewport
    // falls back to the default.
    expect(expand('<!-- page head: title="列表" -->\n')).toBe(
      '<!DOCTYPE html>\n<html lang="zh-CN">\n<head>\n  <meta charset="utf-8">\n' +
        '  <meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">\n  <title>列表</title>\n</head>\n',
    );
  });

  it('takes each included fragment in place of its line, and keeps a fragment without a last line end on a line of its own', () => {
    const page = '<!-- page head: title="t" -->\n<body>\n  <!-- include: common/fragments/list.html -->\n  <!-- include: common/fragments/unterminated.html -->\n</body>\n';
    // Splitting at the end of the head leaves the body to compare. The second fragment has no line
    // end but its include line has one, so a line end is added; otherwise </body> would follow
    // </p> on the same line.
    expect(expand(page).split('</head>\n')[1]).toBe('<body>\n  <main>\n    <ul class="rows"></ul>\n  </main>\n  <p>末行</p>\n</body>\n');
  });

  it('follows a link inside screens/ by its path, as a tree that links the shared common/ in has it', () => {
    expect(expand('<!-- page head: title="t" -->\n<!-- include: common/fragments/link.html -->\n')).toContain('</head>\n<p>outside</p>\n');
  });

  it.each([
    ['no head line', '<!DOCTYPE html>\n<html>\n<head></head>\n', 'screens/forum/page.html:1: a page starts with <!-- page head'],
    ['a head line below the first', '\n<!-- page head: title="t" -->\n', 'page.html:2: the page head line must be the page\'s first line'],
    ['a head of its own besides', '<!-- page head: title="t" -->\n<head></head>\n', 'page.html:2: the page head line writes <html> and <head>'],
    ['a malformed head line', '<!-- page head: title=t -->\n', 'page.html:1: write the page head as'],
    ['a head line without title', '<!-- page head: class="x" -->\n', 'page.html:1: the page head needs its title'],
    ['an attribute the head does not take', '<!-- page head: title="t" lang="en" -->\n', 'page.html:1: the page head takes title, class, viewport, not lang'],
    ['an attribute named twice', '<!-- page head: title="t" title="u" -->\n', 'page.html:1: the page head names title twice'],
    ['an include beside other markup', '<!-- page head: title="t" -->\n<p><!-- include: common/fragments/list.html --></p>\n', 'page.html:2: write an include alone on its line'],
    ['a missing fragment', '<!-- page head: title="t" -->\n<!-- include: common/fragments/gone.html -->\n', 'page.html:2: the include names screens/common/fragments/gone.html, which cannot be read'],
    ['a path that climbs out', '<!-- page head: title="t" -->\n\n<!-- include: ../outside.html -->\n', 'page.html:3: the include ../outside.html leaves screens/'],
    ['an absolute path', '<!-- page head: title="t" -->\n<!-- include: /srv/fragments/list.html -->\n', 'page.html:2: the include /srv/fragments/list.html leaves screens/'],
    ['a fragment that includes', '<!-- page head: title="t" -->\n<!-- include: common/fragments/nested.html -->\n', 'page.html:2: screens/common/fragments/nested.html includes in its turn'],
    ['a fragment with a head', '<!-- page head: title="t" -->\n<!-- include: common/fragments/headed.html -->\n', 'page.html:2: screens/common/fragments/headed.html holds a head'],
  ])('stops at %s, naming the page and line', (_, source, message) => {
    // The call is wrapped in a function so that toThrow can catch the error. A string matches as a
    // substring, which is why most rows can leave out the folder before page.html.
    expect(() => expand(source)).toThrow(message);
  });
});
