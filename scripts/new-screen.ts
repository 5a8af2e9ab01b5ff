// npm run new-screen -- <folder>/<page> [--title 标题]
//
// Writes a new screen in the one shape (screenTemplate.ts): <page>.html, .ts, .ctrl.ts,
// .view.ts, .css and .test.ts under screens/<folder>/; registers it in
// screens/common/screens.ts when the registry does not name it yet; then builds.
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { exists } from './build';
import { screenFiles } from './screenTemplate';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// folders in camel case, page names in lower case with underscores (and signIn/signIn)
const SCREEN_NAME = /^(common\/static_adjustImg|[a-z][A-Za-z]*)\/[A-Za-z][A-Za-z0-9_]*$/;

export interface NewScreenOptions {
  screen: string;
  title?: string;
  /** The screens folder; the repository's own by default. */
  screensDir?: string;
}

export interface NewScreenResult {
  written: string[];
  /** True when the registry did not name the screen and got an entry. */
  registered: boolean;
}

/** Writes the screen's files and registers it; refuses a bad name or a file that exists. */
export async function writeNewScreen(options: NewScreenOptions): Promise<NewScreenResult> {
  const { screen } = options;
  if (!SCREEN_NAME.test(screen)) {
    throw new Error(`"${screen}" is no screen name: write <folder>/<page>, e.g. pointsStore/product_detail`);
  }
  if (options.title !== undefined && /["<>]/.test(options.title)) {
    throw new Error(`the title "${options.title}" holds " < or >, which its page head line cannot carry`);
  }
  const screensDir = resolve(options.screensDir ?? join(ROOT, 'screens'));
  const page = screen.slice(screen.lastIndexOf('/') + 1);
  const folder = join(screensDir, dirname(screen));
  const files = screenFiles({ screen, page, title: options.title ?? page });
  const taken = [];
  for (const name of Object.keys(files)) if (await exists(join(folder, name))) taken.push(name);
  if (taken.length) throw new Error(`screens/${dirname(screen)}/ already holds ${taken.join(', ')}: nothing written`);

  const registered = await register(join(screensDir, 'common/screens.ts'), screen);
  await mkdir(folder, { recursive: true });
  const written: string[] = [];
  for (const [name, text] of Object.entries(files)) {
    await writeFile(join(folder, name), text, { flag: 'wx' });
    written.push(`screens/${dirname(screen)}/${name}`);
  }
  return { written, registered };
}

const REGISTRY_END = '} as const satisfies Record<string, ScreenEntry>;';

/** Adds an entry without query that opens in a new window, unless the registry has one. */
async function register(registryFile: string, screen: string): Promise<boolean> {
  const source = await readFile(registryFile, 'utf8');
  if (source.includes(`'${screen}':`)) return false;
  const end = source.indexOf(REGISTRY_END);
  if (end < 0) throw new Error(`${registryFile} has no "${REGISTRY_END}" line to register the screen before`);
  const entry = `  // written by new-screen: say its query and the ways it opens\n  '${screen}': { query: NONE, opens: ['new_window'] },\n`;
  await writeFile(registryFile, source.slice(0, end) + entry + source.slice(end));
  return true;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const titleAt = args.indexOf('--title');
  const title = titleAt >= 0 ? args[titleAt + 1] : undefined;
  const screen = args.find((arg, index) => !arg.startsWith('--') && index !== titleAt + 1);
  if (!screen) throw new Error('usage: npm run new-screen -- <folder>/<page> [--title 标题]');
  const result = await writeNewScreen({ screen, title });
  for (const file of result.written) console.log(`wrote ${file}`);
  console.log(result.registered ? `registered ${screen} in screens/common/screens.ts (no query, a new window): edit its entry` : `${screen} is registered already`);
  // a process of its own, so that the build reads the registry as it now stands
  execFileSync(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'scripts/build.ts')], { cwd: ROOT, stdio: 'inherit' });
  console.log(`next: npx vitest run --project screens screens/${screen}.test.ts`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
