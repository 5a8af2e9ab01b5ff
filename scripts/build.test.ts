/*
 * Runs the build against a small tree of screens written into a temporary folder, and against the
 * repository's own screens for the interface definitions and the registry. The setup writes that
 * tree and builds it once; several tests then only read its output. A test that needs another tree
 * or a build of its own works in a separate folder under the same temporary root, so it leaves the
 * shared output alone, and one removal at the end clears everything. The tests of single pages
 * call preparePage on strings and touch no files.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAll, checkRegistry, findScreens, preparePage, SCREEN_CSP } from './build';

const SCREENS = resolve(dirname(fileURLToPath(import.meta.url)), '../screens');
/**
 * An absolute path, because the fixtures lie in the temporary folder, where a relative import
 * would not reach the repository's modules. The build also recognises the call layer by its path,
 * so a fixture has to import that very file.
 */
const COMMON = join(SCREENS, 'common');
/**
 * Has no <head> of its own: the first line stands for it, and the build writes the common head out
 * from there.
 */
const PAGE = (title: string) => `<!-- page head: title="${title}" -->\n<body><img src="img/dot.png" alt=""></body>\n</html>\n`;
/**
 * A whole document, unlike PAGE: the host's HTML goes straight to preparePage, which throws when
 * there is no <head> or </head>.
 */
const HOST_PAGE = `<!DOCTYPE html>\n<html>\n<head>\n<meta charset="utf-8">\n<title>主机</title>\n</head>\n<body></body>\n</html>\n`;

let work: string;
let screens: string;
let out: string;

/**
 * Creates the parent folders first, so fixtures can be written in any order.
 */
async function put(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text);
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'mirvak-build-test-'));
  screens = join(work, 'screens');
  out = join(work, 'out');
  await put(join(screens, 'forum/plain.html'), PAGE('纯页'));
  await put(join(screens, 'forum/plain.ts'), `import { start } from '${COMMON}/runtime';\nimport './plain.css';\nstart(() => undefined);\n`);
  await put(join(screens, 'forum/plain.css'), `.cover { background: url(img/dot.png); }\n`);
  // Plain text is enough for a picture, since the build copies its bytes without decoding them.
  await put(join(screens, 'forum/img/dot.png'), 'png');
  await put(join(screens, 'forum/rich.html'), `<!-- page head: title="富文本" class="masked_screen" -->\n<body>\n  <!-- include: common/fragments/note.html -->\n</body>\n</html>\n`);
  await put(join(screens, 'common/fragments/note.html'), '  <p class="note">共用</p>\n');
  // Imports no stylesheet itself; the rich.css expected further down comes from what richContent
  // brings along.
  await put(join(screens, 'forum/rich.ts'), `import { renderRichContent } from '${COMMON}/richContent';\nrenderRichContent(document.body, '<p>x</p>');\n`);
  // This page has no .ts and the next file has no .html, so neither may turn up as a screen.
  await put(join(screens, 'forum/fragment.html'), '<p>no controller beside me</p>');
  await put(join(screens, 'forum/view.ts'), 'export const view = 1;\n');
  await put(join(screens, 'common/static_adjustImg/crop.html'), PAGE('裁剪'));
  await put(join(screens, 'common/static_adjustImg/crop.ts'), 'document.title = "crop";\n');
  // A complete pair, yet not a screen: findScreens leaves out common except for
  // common/static_adjustImg.
  await put(join(screens, 'common/helpers.html'), PAGE('not a screen'));
  await put(join(screens, 'common/helpers.ts'), 'export {};\n');
  await put(join(work, 'host/index.html'), HOST_PAGE);
  await put(join(work, 'host/main.ts'), `import './main.css';\ndocument.title = 'host';\n`);
  await put(join(work, 'host/main.css'), 'body { margin: 0; }\n');
  await put(join(work, 'host/window-bridge.ts'), '(window as any).mirvakBgm = {};\n');
  // Giving screensDir also turns off the registry check inside buildAll, without which these
  // invented page names would stop the build.
  await buildAll({ outDir: out, screensDir: screens, hostDir: join(work, 'host') });
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

describe('buildAll', () => {
  it('finds every page with a controller beside it, and nothing else', async () => {
    // Built a second time because the setup does not keep the result, and into its own folder
    // because the other tests read the first output.
    const result = await buildAll({ outDir: join(work, 'again'), screensDir: screens, hostDir: join(work, 'host') });
    expect(result.pages).toEqual(['common/static_adjustImg/crop', 'forum/plain', 'forum/rich']);
    expect(result.host).toBe(true);
    // Sorted, as readdir promises no order. The list is exact, so a fragment.html or view.js
    // written by mistake would fail here.
    expect((await readdir(join(work, 'again/android_asset/forum'))).sort()).toEqual([
      'img',
      'plain.css',
      'plain.html',
      'plain.js',
      'rich.css',
      'rich.html',
      'rich.js',
    ]);
  });

  it('writes each page with its policy first and its own bundle by relative address', async () => {
    const html = await readFile(join(out, 'android_asset/forum/plain.html'), 'utf8');
    expect(html).toContain(`<meta charset="utf-8">\n  <meta http-equiv="Content-Security-Policy" content="${SCREEN_CSP}">`);
    expect(html).toContain('<link rel="stylesheet" href="plain.css">');
    expect(html).toContain('<script src="plain.js" defer blocking="render" fetchpriority="high"></script>');
    // A policy in a meta element governs only what follows it, so it has to come before the
    // script.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  it('writes out the common head and the included fragments, policy and bundle in their places', async () => {
    expect(await readFile(join(out, 'android_asset/forum/rich.html'), 'utf8')).toBe(
      '<!DOCTYPE html>\n<html lang="zh-CN" class="masked_screen">\n<head>\n  <meta charset="utf-8">\n' +
        `  <meta http-equiv="Content-Security-Policy" content="${SCREEN_CSP}">\n` +
        '  <meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">\n  <title>富文本</title>\n' +
        '  <link rel="stylesheet" href="rich.css">\n  <script src="rich.js" defer blocking="render" fetchpriority="high"></script>\n</head>\n' +
        '<body>\n  <p class="note">共用</p>\n</body>\n</html>\n',
    );
  });

  it('stops at a page without its head line, naming it', async () => {
    const tree = join(work, 'headless');
    await put(join(tree, 'forum/bare.html'), '<!DOCTYPE html>\n<html>\n<head><title>裸</title></head>\n<body></body>\n</html>\n');
    // Without this controller the page would not count as a screen, and the build would pass
    // without reading it.
    await put(join(tree, 'forum/bare.ts'), 'export {};\n');
    // The host folder does not exist, so the host build is skipped and the rejection comes from
    // the page alone.
    await expect(buildAll({ outDir: join(work, 'headless-out'), screensDir: tree, hostDir: join(work, 'no-host') })).rejects.toThrow(
      'screens/forum/bare.html:1: a page starts with <!-- page head: title="…" -->',
    );
  });

  it('bundles a classic script with its CSS, pictures beside it', async () => {
    const js = await readFile(join(out, 'android_asset/forum/plain.js'), 'utf8');
    // The page loads the bundle without type="module", where a top-level import or export is a
    // syntax error. The m flag tests the start of every line.
    expect(js).not.toMatch(/^\s*(import|export)\b/m);
    const css = await readFile(join(out, 'android_asset/forum/plain.css'), 'utf8');
    expect(css).toMatch(/url\("?(\.\/)?img\/dot\.png"?\)/);
    expect(await readFile(join(out, 'android_asset/forum/img/dot.png'), 'utf8')).toBe('png');
  });

  it('puts the sanitizer only into screens that render rich content', async () => {
    const rich = await readFile(join(out, 'android_asset/forum/rich.js'), 'utf8');
    const plain = await readFile(join(out, 'android_asset/forum/plain.js'), 'utf8');
    // Minifying shortens local names but keeps this hook's name, so it shows whether the sanitizer
    // was bundled.
    expect(rich).toContain('uponSanitizeAttribute');
    expect(plain).not.toContain('uponSanitizeAttribute');
  });

  it('builds the crop screens under common/static_adjustImg and the host emulator', async () => {
    expect(await readFile(join(out, 'android_asset/common/static_adjustImg/crop.html'), 'utf8')).toContain('src="crop.js"');
    expect((await readdir(join(out, 'host'))).sort()).toEqual(['index.html', 'main.css', 'main.js', 'window-bridge.js']);
    expect(await readFile(join(out, 'host/index.html'), 'utf8')).toContain('<script src="main.js" defer blocking="render" fetchpriority="high"></script>');
  });
});

describe("a screen's bundle", () => {
  it('holds the definitions of the interfaces that screen calls, and no others', async () => {
    const built = join(work, 'repository');
    // With only outDir given, the real screens are built and the registry check runs too.
    await buildAll({ outDir: built });
    const bbs = await readFile(join(built, 'android_asset/bbs/bbs.js'), 'utf8');
    const store = await readFile(join(built, 'android_asset/pointsStore/points_store.js'), 'utf8');
    expect(bbs).toContain('"getBbsList"');
    // The interface's name also stands in the call itself; its parameter list shows that the
    // definition was bundled.
    expect(bbs).toContain('"tag_id","page","uid","android_token"');
    expect(bbs).not.toContain('getPointsGiftList');
    expect(store).toContain('"getPointsGiftList"');
    expect(store).not.toContain('getBbsList');
  });

  it('is refused with the place of a call the build cannot read, and of a value taken from an area of the contract', async () => {
    const tree = join(work, 'unreadable');
    const contract = resolve(SCREENS, '../contract');
    await put(join(tree, 'forum/computed.html'), PAGE('计算'));
    // The call is on the third line of this file, hence the 3 in the expected message.
    await put(join(tree, 'forum/computed.ts'), `import { call } from '${COMMON}/api';\nconst kind = 'Bbs';\nvoid call(\`get\${kind}List\` as 'getBbsList', { tag_id: 1, page: 1 });\n`);
    await put(join(tree, 'forum/table.html'), PAGE('整表'));
    await put(join(tree, 'forum/table.ts'), `import { storeInterfaces } from '${contract}/store';\nconsole.log(storeInterfaces);\n`);
    // Faults are gathered from all screens before the build throws, so one failed build carries
    // both messages.
    const failure = buildAll({ outDir: join(work, 'unreadable-out'), screensDir: tree, hostDir: join(work, 'no-host') });
    await expect(failure).rejects.toThrow(/forum\/computed\.ts:3: call is given a computed interface name/);
    await expect(failure).rejects.toThrow(/forum\/table\.ts takes a value from contract\/store\.ts/);
  });
});

describe('a page with an inline script', () => {
  it('is refused, since its policy would block it', () => {
    // preparePage throws at once instead of returning a promise, so the call is wrapped in a
    // function for expect to catch it.
    expect(() =>
      preparePage('<html><head></head><body><script>alert(1)</script></body></html>', {
        csp: SCREEN_CSP,
        script: 'x.js',
        stylesheet: null,
        source: 'forum/x',
      }),
    ).toThrow(/inline script/);
  });
});

describe('a page that asks for the loading mask', () => {
  it('carries the mask markup in place of its placeholder, before any script', () => {
    const built = preparePage('<html><head></head><body><!-- loading mask --><main></main></body></html>', {
      csp: SCREEN_CSP,
      script: 'x.js',
      stylesheet: null,
      source: 'forum/x',
    });
    expect(built).not.toContain('<!-- loading mask -->');
    expect(built).toMatch(/<body><div class="loading_mask" role="status" aria-label="正在加载">[\s\S]*loading_mask_ball[\s\S]*<\/div><main>/);
  });
});

describe('the screen registry against the tree', () => {
  it('holds every screen of the repository, and each registered screen with a source is built', async () => {
    // An empty list means agreement. A registered screen with neither .html nor .ts is no fault;
    // only one of the two is.
    expect(await checkRegistry(await findScreens(SCREENS), SCREENS)).toEqual([]);
  });

  it('names a page that is not registered and a registered screen with half its source', async () => {
    const tree = join(work, 'registry');
    // Registered and complete, so it must add nothing to the list below.
    await put(join(tree, 'bbs/init.html'), PAGE('初始化'));
    await put(join(tree, 'bbs/init.ts'), 'export {};\n');
    await put(join(tree, 'bbs/stray.html'), PAGE('无名'));
    await put(join(tree, 'bbs/stray.ts'), 'export {};\n');
    await put(join(tree, 'signIn/signIn.html'), PAGE('签到'));
    await put(join(tree, 'pointsStore/order.ts'), 'export {};\n');
    // Unregistered pages come first, then half-written screens in the registry's order, which is
    // why pointsStore precedes signIn. For order, .html is absent and .ts present; the two differ,
    // so it is reported.
    expect(await checkRegistry(await findScreens(tree), tree)).toEqual([
      'screens/bbs/stray.html is not in the screen registry (screens/common/screens.ts)',
      'screens/pointsStore/order has a .ts without its .html, so it is not built',
      'screens/signIn/signIn has an .html without its .ts, so it is not built',
    ]);
  });
});
