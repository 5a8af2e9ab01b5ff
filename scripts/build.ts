// Builds every screen and the host emulator.
//
// Screens are found in the folder tree: screens/<folder>/<page>.html with <page>.ts
// beside it (and screens/common/static_adjustImg/). Each page's .ts is bundled by
// esbuild into one classic (IIFE) script with its CSS beside it, and the HTML is
// copied with a Content-Security-Policy and the references to its own bundle:
//   <outDir>/android_asset/<folder>/<page>.{html,js,css}   (+ <folder>/img/)
//   <outDir>/host/{index.html,main.js,main.css,window-bridge.js}
// Everything is referenced by relative paths, so that pages work from file://.
import { cp, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type BuildOptions } from 'esbuild';
import { expandLoadingMask } from '../screens/common/ui/loadingMaskMarkup';
import { isScreenName, screenNames } from '../screens/common/screens';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Scripts only from the asset folder itself, no eval, no inline script or style;
// servers, pictures and embedded frames stay open (the host names the server, and
// rich content holds outside addresses).
export const SCREEN_CSP = "script-src 'self'; style-src 'self'; object-src 'none'; base-uri 'self'";
export const HOST_CSP = "script-src 'self'; object-src 'none'; base-uri 'self'";

const IMAGE_LOADERS: BuildOptions['loader'] = {
  '.png': 'file',
  '.jpg': 'file',
  '.jpeg': 'file',
  '.gif': 'file',
  '.svg': 'file',
  '.webp': 'file',
};

const SHARED_OPTIONS: BuildOptions = {
  bundle: true,
  format: 'iife',
  target: ['es2019', 'chrome70'],
  minify: true,
  charset: 'utf8',
  legalComments: 'none',
  loader: IMAGE_LOADERS,
  logLevel: 'silent',
};

export interface BuildAllOptions {
  /** Where to write; default `dist` under the repository. */
  outDir?: string;
  /** Source folders; defaults are the repository's own. */
  screensDir?: string;
  hostDir?: string;
}

export interface BuildAllResult {
  outDir: string;
  /** Every page built, as `folder/page` (`common/static_adjustImg/upload_head_portrait`). */
  pages: string[];
  /** True when the host emulator was built too. */
  host: boolean;
  milliseconds: number;
}

/** Builds every screen (and the host emulator, when its sources exist) into `outDir`. */
export async function buildAll(options: BuildAllOptions = {}): Promise<BuildAllResult> {
  const began = Date.now();
  const outDir = resolve(options.outDir ?? join(ROOT, 'dist'));
  const screensDir = resolve(options.screensDir ?? join(ROOT, 'screens'));
  const hostDir = resolve(options.hostDir ?? join(ROOT, 'host'));
  const assetDir = join(outDir, 'android_asset');
  const hostOut = join(outDir, 'host');

  const pages = await findScreens(screensDir);
  // the repository's own screens must match the registry; other trees (tests) build as found
  if (options.screensDir === undefined) {
    const faults = await checkRegistry(pages, screensDir);
    if (faults.length) throw new Error(faults.join('\n'));
  }
  await rm(assetDir, { recursive: true, force: true });
  await rm(hostOut, { recursive: true, force: true });
  await mkdir(assetDir, { recursive: true });

  const hostSources = await findHost(hostDir);
  await Promise.all([
    // esbuild writes the pictures a stylesheet names into the same img/ folders (assetNames
    // [dir]/[name]); copying them at the same time raced it for the folder (EEXIST)
    buildScreens(pages, screensDir, assetDir).then(() => copyPictureFolders(pages, screensDir, assetDir)),
    hostSources ? buildHost(hostSources, hostDir, hostOut, pages) : Promise.resolve(),
  ]);
  return { outDir, pages, host: hostSources !== null, milliseconds: Date.now() - began };
}

/** Pages as `folder/page`: every HTML with a controller of the same name beside it. */
export async function findScreens(screensDir: string): Promise<string[]> {
  const folders = (await readdir(screensDir, { withFileTypes: true }))
    .filter((entry) => entry.isDirectory() && entry.name !== 'common')
    .map((entry) => entry.name);
  folders.push('common/static_adjustImg');
  const pages: string[] = [];
  for (const folder of folders.sort()) {
    const files = await listFiles(join(screensDir, folder));
    for (const file of files) {
      if (!file.endsWith('.html')) continue;
      const page = file.slice(0, -'.html'.length);
      if (files.includes(`${page}.ts`)) pages.push(`${folder}/${page}`);
    }
  }
  return pages;
}

/**
 * What keeps the registry and the tree apart: a page that is not registered, and a
 * registered screen with only half its source (an HTML without controller or the reverse).
 */
export async function checkRegistry(pages: readonly string[], screensDir: string): Promise<string[]> {
  const faults = pages
    .filter((page) => !isScreenName(page))
    .map((page) => `screens/${page}.html is not in the screen registry (screens/common/screens.ts)`);
  for (const screen of screenNames()) {
    if (pages.includes(screen)) continue;
    const [html, ts] = await Promise.all([exists(join(screensDir, `${screen}.html`)), exists(join(screensDir, `${screen}.ts`))]);
    if (html !== ts) faults.push(`screens/${screen} has ${html ? 'an .html without its .ts' : 'a .ts without its .html'}, so it is not built`);
  }
  return faults;
}

async function buildScreens(pages: string[], screensDir: string, assetDir: string): Promise<void> {
  if (pages.length === 0) return;
  const entryPoints = Object.fromEntries(pages.map((page) => [page, join(screensDir, `${page}.ts`)]));
  await build({ ...SHARED_OPTIONS, entryPoints, outdir: assetDir, outbase: screensDir, assetNames: '[dir]/[name]' });
  await Promise.all(
    pages.map(async (page) => {
      const name = page.slice(page.lastIndexOf('/') + 1);
      const html = await readFile(join(screensDir, `${page}.html`), 'utf8');
      const hasCss = await exists(join(assetDir, `${page}.css`));
      const built = preparePage(html, { csp: SCREEN_CSP, script: `${name}.js`, stylesheet: hasCss ? `${name}.css` : null, source: page });
      await writeFile(join(assetDir, `${page}.html`), built);
    }),
  );
}

// Pictures that pages name in their HTML or set from code travel as they are.
async function copyPictureFolders(pages: string[], screensDir: string, assetDir: string): Promise<void> {
  const folders = new Set(pages.map((page) => page.slice(0, page.lastIndexOf('/'))));
  folders.add('common');
  await Promise.all(
    Array.from(folders).map(async (folder) => {
      const source = join(screensDir, folder, 'img');
      if (await exists(source)) await cp(source, join(assetDir, folder, 'img'), { recursive: true });
    }),
  );
}

interface HostSources {
  html: string;
  entryPoints: Record<string, string>;
}

async function findHost(hostDir: string): Promise<HostSources | null> {
  const html = join(hostDir, 'index.html');
  const main = join(hostDir, 'main.ts');
  if (!(await exists(html)) || !(await exists(main))) return null;
  const entryPoints: Record<string, string> = { main };
  const windowBridge = join(hostDir, 'window-bridge.ts');
  if (await exists(windowBridge)) entryPoints['window-bridge'] = windowBridge;
  return { html, entryPoints };
}

// the launcher tells the screens that are built from those registered but not written yet
async function buildHost(sources: HostSources, hostDir: string, hostOut: string, pages: string[]): Promise<void> {
  await build({
    ...SHARED_OPTIONS,
    entryPoints: sources.entryPoints,
    outdir: hostOut,
    assetNames: 'img/[name]',
    define: { __BUILT_SCREENS__: JSON.stringify(pages) },
  });
  const hasCss = await exists(join(hostOut, 'main.css'));
  const html = await readFile(sources.html, 'utf8');
  await writeFile(
    join(hostOut, 'index.html'),
    preparePage(html, { csp: HOST_CSP, script: 'main.js', stylesheet: hasCss ? 'main.css' : null, source: 'host/index' }),
  );
  const pictures = join(hostDir, 'img');
  if (await exists(pictures)) await cp(pictures, join(hostOut, 'img'), { recursive: true });
}

export interface PageBundle {
  csp: string;
  script: string;
  stylesheet: string | null;
  /** For messages: which page this is. */
  source: string;
}

/** The built HTML: the policy first in <head>, then the page's stylesheet and script at its end. */
export function preparePage(source: string, bundle: PageBundle): string {
  const html = expandLoadingMask(source);
  if (/<script\b(?![^>]*\bsrc\s*=)[^>]*>/i.test(html)) {
    throw new Error(`${bundle.source}.html holds an inline script, which its Content-Security-Policy forbids`);
  }
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error(`${bundle.source}.html has no <head>`);
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(html);
  const policyAt = charset && charset.index > head.index ? charset.index + charset[0].length : head.index + head[0].length;
  const policy = `\n  <meta http-equiv="Content-Security-Policy" content="${bundle.csp}">`;
  let out = html.slice(0, policyAt) + policy + html.slice(policyAt);
  const references =
    (bundle.stylesheet ? `  <link rel="stylesheet" href="${bundle.stylesheet}">\n` : '') +
    `  <script src="${bundle.script}" defer></script>\n`;
  const headEnd = out.search(/<\/head>/i);
  if (headEnd < 0) throw new Error(`${bundle.source}.html has no </head>`);
  out = out.slice(0, headEnd) + references + out.slice(headEnd);
  return out;
}

async function listFiles(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
  } catch {
    return [];
  }
}

export async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const flag = process.argv.indexOf('--out');
  const outDir = flag > 0 ? process.argv[flag + 1] : undefined;
  const result = await buildAll({ outDir });
  const where = relative(process.cwd(), result.outDir) || '.';
  console.log(`built ${result.pages.length} screens${result.host ? ' and the host emulator' : ''} into ${where} in ${result.milliseconds} ms`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
