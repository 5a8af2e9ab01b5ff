/*
 * Builds a throwaway dist folder on disk, starts the app on it and sends it injected GET requests
 * to see what each address prefix gives back. Files holding a marker text lie beside and above the
 * served folders, and the escape tests look for that text in the replies. Further tests fix how an
 * unknown address is answered, as an HTML page or as JSON depending on the path and the Accept
 * header. The last group calls injectBridge directly on short strings. The requests only read and
 * share one app, so the tests do not depend on their order.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectBridge } from './static';
import { createTestApp, type TestApp } from './testing';

/**
 * The page has a script of its own in the head, so the exact comparisons below also show that the
 * bridge comes before it.
 */
const PAGE = '<!DOCTYPE html>\n<html lang="zh">\n<head>\n<meta charset="utf-8">\n<script src="../common/runtime.js"></script>\n</head><body>论坛</body></html>';
const SECRET = 'top-secret-outside-the-folders';

let t: TestApp;
let distDir: string;
beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'mirvak-dist-'));
  // dist sits one level below the temporary folder, which leaves room for a marker file above dist
  // that is still removed with the rest.
  distDir = join(root, 'dist');
  await mkdir(join(distDir, 'android_asset', 'bbs'), { recursive: true });
  await mkdir(join(distDir, 'host'), { recursive: true });
  await writeFile(join(distDir, 'android_asset', 'bbs', 'bbs.html'), PAGE);
  await writeFile(join(distDir, 'android_asset', 'bbs', 'bbs.js'), 'console.log("bbs")');
  // This marker lies inside a served folder: it must be withheld for its leading dot, not for its
  // place.
  await writeFile(join(distDir, 'android_asset', 'bbs', '.hidden'), SECRET);
  await writeFile(join(distDir, 'host', 'index.html'), '<html><head></head><body>host</body></html>');
  await writeFile(join(distDir, 'host', 'window-bridge.js'), 'window.mirvakBgm = {}');
  // One step up from android_asset and host, where an address such as /host/..%2fsecret.txt would
  // land if it were followed. The next file lies one step higher, above dist.
  await writeFile(join(distDir, 'secret.txt'), SECRET);
  await writeFile(join(root, 'secret.txt'), SECRET);
  t = await createTestApp({ distDir });
  // dataDir is known only once the app exists, so this marker is written last.
  await writeFile(join(t.dataDir, 'secret.txt'), SECRET);
});
afterAll(async () => {
  // The app is closed before the folder it serves from is deleted.
  await t.close();
  await rm(join(distDir, '..'), { recursive: true, force: true });
});

const get = (url: string) => t.inject({ method: 'GET', url });

describe('static files', () => {
  it('serve screen pages under /android_asset/ as built', async () => {
    const page = await get('/android_asset/bbs/bbs.html');
    expect([page.statusCode, page.body]).toEqual([200, PAGE]);
    expect(page.headers['content-type']).toContain('text/html');
  });

  it('serve the same pages under /emu/ with the bridge script first in <head>', async () => {
    // The query string must not become part of the file name, or the page would not be found.
    const page = await get('/emu/android_asset/bbs/bbs.html?id=5');
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(PAGE.replace('<head>', '<head><script src="/host/window-bridge.js"></script>'));
  });

  it('serve the other files under /emu/ untouched', async () => {
    expect((await get('/emu/android_asset/bbs/bbs.js')).body).toBe('console.log("bbs")');
  });

  it('serve the host emulator at / (naming the time zone of its clock) and under /host/', async () => {
    // createTestApp was given no time zone, so Asia/Shanghai is what the test app uses by default.
    // The meta tag goes directly after the opening head tag.
    expect((await get('/')).body).toBe('<html><head><meta name="mirvak-time-zone" content="Asia/Shanghai"></head><body>host</body></html>');
    expect((await get('/host/window-bridge.js')).body).toBe('window.mirvakBgm = {}');
  });

  it('serve generated media under /media/', async () => {
    const avatar = await get('/media/avatars/default.png');
    expect([avatar.statusCode, avatar.headers['content-type']]).toEqual([200, 'image/png']);
  });

  // The cases spell the way out in several forms: %2e is a dot, %2f a slash, %5c a backslash and
  // %00 a null character. For example bbs/..%2f..%2f..%2fsecret.txt climbs from bbs to
  // android_asset, to dist and to the folder above, where a marker file does exist.
  it.each([
    '/android_asset/../secret.txt',
    '/android_asset/%2e%2e/secret.txt',
    '/android_asset/..%2fsecret.txt',
    '/android_asset/bbs/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/android_asset/bbs/.hidden',
    '/emu/android_asset/..%2fsecret.txt',
    '/emu/android_asset/bbs/..%2f..%2f..%2fsecret.txt',
    '/emu/android_asset/%2e%2e/%2e%2e/secret.txt',
    '/emu/android_asset/bbs/..%5c..%5csecret.txt',
    '/emu/android_asset/bbs/bbs.html%00.txt',
    '/emu/android_asset/bbs/.hidden',
    '/emu/android_asset//etc/passwd',
    '/host/..%2fsecret.txt',
    '/uploads/..%2fsecret.txt',
    '/uploads/..%2fmirvak.sqlite',
    '/media/..%2fsecret.txt',
    '/media/%2e%2e/mirvak.sqlite',
  ])('never answer a file outside its folder: %s', async (url) => {
    const response = await get(url);
    // The routes may refuse with different codes, so any error status will do; the body checks
    // matter more.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain(SECRET);
    // A SQLite database file begins with these words, so this catches the two addresses that ask
    // for mirvak.sqlite.
    expect(response.body).not.toContain('SQLite format');
  });
});

describe('an address that leads nowhere', () => {
  // An Accept header like a browser's. It is the default of open, and the JSON cases below replace
  // it or show that the path outweighs it.
  const HTML = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };
  const open = (url: string, headers: Record<string, string> = HTML) => t.inject({ method: 'GET', url, headers });

  it('opens, in an emulator window, a page that names the screen address and says it is not available', async () => {
    const page = await open('/emu/android_asset/bbs/detial.html?id=7');
    expect([page.statusCode, page.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
    expect(page.body).toContain('<title>页面不可用</title>');
    expect(page.body).toContain('<code>file:///android_asset/bbs/detial.html?id=7</code>');
    expect(page.body).toContain('请检查地址是否拼写正确，或这个页面是否已经建好。');
  });

  it('shows what it names as text, never as markup', async () => {
    const page = await open('/emu/android_asset/x.html?q=%3Cimg%20src=x%20onerror=alert(1)%3E');
    // The query is decoded before it is escaped: %3C becomes a less-than sign and then &lt;, and
    // %20 becomes a space.
    expect(page.body).toContain('<code>file:///android_asset/x.html?q=&lt;img src=x onerror=alert(1)&gt;</code>');
    expect(page.body).not.toContain('<img');
  });

  // The first address matches no folder, while the others point into served folders at files that
  // do not exist. Both kinds must end in the same page.
  it.each(['/nothing-here', '/android_asset/bbs/nope.html', '/host/nope.js', '/uploads/forum/202612/none.png'])(
    'answers a browser with an HTML 404 page outside /api/: %s',
    async (url) => {
      const page = await open(url);
      expect([page.statusCode, page.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
      expect(page.body).toContain(`服务器上没有 <code>${url}</code>。`);
    },
  );

  // The first case sends the browser's header and still gets JSON, because its path lies under
  // /api/. The third has a body of its own shape, with code and msg in place of Fastify's usual
  // 404 fields.
  it.each([
    ['an interface name, even from a browser', '/api/noSuchInterface/x', HTML, { message: 'Route GET:/api/noSuchInterface/x not found', error: 'Not Found', statusCode: 404 }],
    ['a program that asks for JSON', '/nothing-here', { accept: 'application/json' }, { message: 'Route GET:/nothing-here not found', error: 'Not Found', statusCode: 404 }],
    ['a missing file of a screen', '/emu/android_asset/bbs/none.js', { accept: '*/*' }, { code: 0, msg: 'Not Found' }],
  ])('answers JSON for %s', async (_case, url, headers, body) => {
    const reply = await open(url, headers);
    expect([reply.statusCode, reply.json()]).toEqual([404, body]);
  });
});

describe('injectBridge', () => {
  // Covers the branches of the search: a head tag with attributes, no head at all, where one is
  // added after the html tag, and a header tag, which must not match because its name goes on
  // after "head".
  it.each([
    ['a <head> with attributes', '<html><head lang="x"><title>t</title></head></html>', '<html><head lang="x"><script src="/host/window-bridge.js"></script><title>t</title></head></html>'],
    ['no <head>', '<html><body>x</body></html>', '<html><head><script src="/host/window-bridge.js"></script></head><body>x</body></html>'],
    ['a <header> before <head>', '<!-- <header> --><head></head>', '<!-- <header> --><head><script src="/host/window-bridge.js"></script></head>'],
  ])('puts the script first for %s', (_case, html, expected) => {
    expect(injectBridge(html)).toBe(expected);
  });
});
