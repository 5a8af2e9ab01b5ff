// Builds every screen and the host emulator.
//
// Screens are found in the folder tree: screens/<folder>/<page>.html with <page>.ts
// beside it (and screens/common/static_adjustImg/). Each page's .ts is bundled by
// esbuild into one classic (IIFE) script with its CSS beside it, and the HTML is
// written out (pageSource.ts: its common head and fragments) with a Content-Security-Policy
// and the references to its own bundle:
//   <outDir>/android_asset/<folder>/<page>.{html,js,css}   (+ <folder>/img/)
//   <outDir>/host/{index.html,main.js,main.css,window-bridge.js}
// Everything is referenced by relative paths, so that pages work from file://.
import { cp, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type BuildOptions, type Metafile, type Plugin } from 'esbuild';
import type { InterfaceDef } from '../contract/define';
import { findInterface, interfaces } from '../contract/interfaces';
import { expandLoadingMask } from '../screens/common/ui/loadingMaskMarkup';
import { isScreenName, screenNames } from '../screens/common/screens';
import { readPageSource } from './pageSource';
import { CONTRACT_STAND_IN, readInterfaceUse, screenCallsModule } from './screenInterfaces';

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

// Two builds at once: one of every screen for its module graph only, from which each screen's
// calls are read; and the screens themselves, with contract/interfaces standing in for the
// definitions each one calls (which that build awaits while it reads everything else).
async function buildScreens(pages: string[], screensDir: string, assetDir: string): Promise<void> {
  if (pages.length === 0) return;
  const entries = pages.map((page) => [page, join(screensDir, `${page}.ts`)] as const);
  const called = readScreenCalls(entries, assetDir);
  const bundled = build({
    ...SHARED_OPTIONS,
    entryPoints: Object.fromEntries(pages.map((page) => [page, `${SCREEN_ENTRY}${page}`])),
    outdir: assetDir,
    outbase: screensDir,
    assetNames: '[dir]/[name]',
    plugins: [contractStandIn(new Map(entries), called)],
  });
  // the calls' faults first: the bundling then fails only for want of them
  const [calls, bundle] = await Promise.allSettled([called, bundled]);
  if (calls.status === 'rejected') throw calls.reason;
  if (bundle.status === 'rejected') throw bundle.reason;
  await Promise.all(
    pages.map(async (page) => {
      const name = page.slice(page.lastIndexOf('/') + 1);
      const html = readPageSource(screensDir, page);
      const hasCss = await exists(join(assetDir, `${page}.css`));
      const built = preparePage(html, { csp: SCREEN_CSP, script: `${name}.js`, stylesheet: hasCss ? `${name}.css` : null, source: page });
      await writeFile(join(assetDir, `${page}.html`), built);
    }),
  );
}

const CALL_LAYER = join(ROOT, 'screens/common/api.ts');
const CONTRACT = join(ROOT, 'contract/interfaces.ts');
const CONTRACT_MODULE = CONTRACT.slice(0, -'.ts'.length);
const CONTRACT_DIR = join(ROOT, 'contract');

/**
 * The interfaces each screen calls, read from the files its bundle is made of; stops on
 * what cannot be read (screenInterfaces.ts says what), and on a screen file that takes a value
 * from an area of the contract, which would carry that area's whole table along.
 */
async function readScreenCalls(entries: ReadonlyArray<readonly [string, string]>, assetDir: string): Promise<Map<string, InterfaceDef[]>> {
  // split into shared chunks, so that each module is printed once (pictures and CSS are not read)
  const graph = await build({
    bundle: true,
    format: 'esm',
    splitting: true,
    write: false,
    metafile: true,
    logLevel: 'silent',
    absWorkingDir: ROOT,
    loader: Object.fromEntries(['.css', ...Object.keys(IMAGE_LOADERS!)].map((ext) => [ext, 'empty' as const])),
    entryPoints: Object.fromEntries(entries),
    outdir: assetDir,
  });
  const { inputs, outputs } = graph.metafile;
  const known = new Set(Object.keys(interfaces));
  const faults = new Set<string>();

  const areas = new Set((inputs[relative(ROOT, CONTRACT)]?.imports ?? []).map((i) => resolve(ROOT, i.path)));
  for (const [input, { imports }] of Object.entries(inputs)) {
    if (resolve(ROOT, input).startsWith(CONTRACT_DIR + sep)) continue;
    for (const area of imports.filter((i) => areas.has(resolve(ROOT, i.path)))) {
      faults.add(`${input} takes a value from ${area.path}, which would put that area's whole interface table into its screens' bundles; take only types from it`);
    }
  }

  const uses = new Map<string, Promise<string[]>>();
  const useOf = (file: string) => {
    if (!uses.has(file)) {
      uses.set(
        file,
        readFile(file, 'utf8').then((source) => {
          const use = readInterfaceUse(file, source, known, { api: CALL_LAYER, contract: CONTRACT });
          for (const fault of use.faults) faults.add(fault);
          return use.called;
        }),
      );
    }
    return uses.get(file)!;
  };
  const called = new Map<string, InterfaceDef[]>();
  await Promise.all(
    entries.map(async ([page]) => {
      const files = Array.from(inputsOf(outputs, relative(ROOT, join(assetDir, `${page}.js`))), (input) => resolve(ROOT, input))
        .filter((file) => /\.[cm]?[jt]s$/.test(file) && !file.includes(`${sep}node_modules${sep}`) && !file.startsWith(CONTRACT_DIR + sep) && file !== CALL_LAYER);
      const names = new Set((await Promise.all(files.map(useOf))).flat());
      called.set(page, Array.from(names).sort().map((name) => findInterface(name)!));
    }),
  );
  if (faults.size > 0) throw new Error(`the screens' server calls cannot be read:\n${Array.from(faults).join('\n')}`);
  return called;
}

// the source files of an output and of the chunks it loads
function inputsOf(outputs: Metafile['outputs'], output: string, into = new Set<string>(), seen = new Set<string>()): Set<string> {
  if (seen.has(output)) return into;
  seen.add(output);
  for (const input of Object.keys(outputs[output]?.inputs ?? {})) into.add(input);
  for (const chunk of outputs[output]?.imports ?? []) inputsOf(outputs, chunk.path, into, seen);
  return into;
}

const SCREEN_ENTRY = 'screen:';

/**
 * Each screen's entry hands its definitions to the stand-in for contract/interfaces (one
 * module shared by all the screens' code), then runs the screen's own entry file.
 */
function contractStandIn(entryFiles: ReadonlyMap<string, string>, called: Promise<ReadonlyMap<string, InterfaceDef[]>>): Plugin {
  return {
    name: 'screen-contract',
    setup(bundler) {
      bundler.onResolve({ filter: /^screen(-calls)?:/ }, ({ path }) => {
        const [namespace, page] = [path.slice(0, path.indexOf(':')), path.slice(path.indexOf(':') + 1)];
        return { path: page, namespace };
      });
      bundler.onLoad({ filter: /.*/, namespace: 'screen' }, ({ path: page }) => ({
        contents: `import ${JSON.stringify(`screen-calls:${page}`)};\nimport ${JSON.stringify(entryFiles.get(page))};\n`,
        loader: 'js',
        resolveDir: ROOT,
      }));
      bundler.onLoad({ filter: /.*/, namespace: 'screen-calls' }, async ({ path: page }) => ({
        contents: screenCallsModule(CONTRACT, (await called).get(page)!),
        loader: 'js',
        resolveDir: ROOT,
      }));
      bundler.onResolve({ filter: /\/interfaces(\.ts)?$/ }, (args) =>
        resolve(args.resolveDir, args.path).replace(/\.ts$/, '') === CONTRACT_MODULE ? { path: CONTRACT, namespace: 'screen-contract' } : undefined,
      );
      bundler.onLoad({ filter: /.*/, namespace: 'screen-contract' }, () => ({ contents: CONTRACT_STAND_IN, loader: 'js' }));
    },
  };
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
  // a deferred script is fetched at low priority, after the page's first frame; at high
  // priority it mostly arrives before that frame, and render-blocking makes sure it runs first:
  // the screen's first server calls then travel while the first frame is laid out, instead
  // of waiting behind it (a frame begun a moment before the script arrived made them wait)
  const references =
    (bundle.stylesheet ? `  <link rel="stylesheet" href="${bundle.stylesheet}">\n` : '') +
    `  <script src="${bundle.script}" defer blocking="render" fetchpriority="high"></script>\n`;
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
