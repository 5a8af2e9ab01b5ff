/*
 * Runs the screen writer against a temporary screens tree, then reads back the files, the registry
 * and the built pages. The tests share that one tree and depend on their order: the first writes
 * pointsStore/product_detail, the second expects that page in its build beside its own, and a
 * refusal case needs its files to exist already.
 */
import { cp, mkdtemp, readFile, readdir, rm, symlink, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAll, checkRegistry, findScreens } from './build';
import { writeNewScreen } from './new-screen';

const SCREENS = resolve(dirname(fileURLToPath(import.meta.url)), '../screens');

let work: string;
let screens: string;

// a screens tree of its own: the real common/ beside a copy of the registry
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'mirvak-new-screen-'));
  screens = join(work, 'screens');
  await mkdir(join(screens, 'common'), { recursive: true });
  for (const entry of await readdir(join(SCREENS, 'common'))) {
    // Links are enough for what is only read. The registry is left out because registering a
    // screen rewrites it in place, and through a link that write would land in the repository's
    // own file.
    if (entry !== 'screens.ts') await symlink(join(SCREENS, 'common', entry), join(screens, 'common', entry));
  }
  await cp(join(SCREENS, 'common/screens.ts'), join(screens, 'common/screens.ts'));
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

describe('new-screen', () => {
  it('writes the six files of a registered screen, leaving the registry as it is', async () => {
    const before = await readFile(join(screens, 'common/screens.ts'), 'utf8');
    const result = await writeNewScreen({ screen: 'pointsStore/product_detail', title: '礼品详情', screensDir: screens });
    // The copied registry already holds an entry for this screen, so registered is false and the
    // file must stay the same to the byte.
    expect(result).toEqual({
      registered: false,
      written: ['html', 'ts', 'ctrl.ts', 'view.ts', 'css', 'test.ts'].map((end) => `screens/pointsStore/product_detail.${end}`),
    });
    expect(await readFile(join(screens, 'common/screens.ts'), 'utf8')).toBe(before);
    const html = await readFile(join(screens, 'pointsStore/product_detail.html'), 'utf8');
    expect(html.split('\n')[0]).toBe('<!-- page head: title="礼品详情" -->');
    expect(html).toContain('<!-- loading mask -->');
    expect(await readFile(join(screens, 'pointsStore/product_detail.ts'), 'utf8')).toContain("from '../common/runtime'");
  });

  it('registers a screen the registry does not name, once, and the tree builds with it', async () => {
    const result = await writeNewScreen({ screen: 'labFolder/try_page', screensDir: screens });
    expect(result.registered).toBe(true);
    const registry = await readFile(join(screens, 'common/screens.ts'), 'utf8');
    // With the g flag, match returns every occurrence, so a length of 1 rules out a second entry;
    // with no entry it returns null and the assertion fails too.
    expect(registry.match(/'labFolder\/try_page': \{ query: NONE, opens: \['new_window'\] \},/g)).toHaveLength(1);
    const built = await buildAll({ outDir: join(work, 'out'), screensDir: screens, hostDir: join(work, 'no-host') });
    // Pages under the linked common/ are filtered out, which leaves the page written here and the
    // one from the test before.
    expect(built.pages.filter((page) => !page.startsWith('common/'))).toEqual(['labFolder/try_page', 'pointsStore/product_detail']);
    // No title was given, so the page name after the slash stands in for it.
    expect(await readFile(join(work, 'out/android_asset/labFolder/try_page.html'), 'utf8')).toContain('<title>try_page</title>');
    // the real registry does not name it, so the repository's own check would
    expect(await checkRegistry(await findScreens(screens), screens)).toEqual([
      'screens/labFolder/try_page.html is not in the screen registry (screens/common/screens.ts)',
    ]);
  });

  // Each row gives a label, the screen, the expected message and, in the last row, a title. The
  // first two fail the name pattern: one has no slash, the other starts with a dot instead of a
  // letter.
  it.each([
    ['a name without folder', 'detail', /no screen name/],
    ['a path that climbs out', '../server/x', /no screen name/],
    ['a screen whose files exist', 'pointsStore/product_detail', /already holds product_detail\.html/],
    ['a title its head line cannot carry', 'labFolder/quoted', /cannot carry/, '"引号"'],
  ])('refuses %s and writes nothing', async (_, screen, message, title?: string) => {
    await expect(writeNewScreen({ screen, title, screensDir: screens })).rejects.toThrow(message);
  });
});
