// How the server is laid out. It runs code of its own, of the contract and of the shared rules
// (rules/), never code of the screens or the host: following every relative import from
// server/ must stay out of screens/ and host/. Handlers answer success in one way.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const FORBIDDEN = ['screens', 'host'].map((folder) => join(ROOT, folder));
// static imports and re-exports, dynamic imports
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

function sourcesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourcesIn(path);
    return /\.ts$/.test(name) ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, base.replace(/\.js$/, '.ts'), join(base, 'index.ts')];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? base;
}

/** Every file the given sources reach through relative imports, with the first importer of each. */
function reachable(sources: string[]): Map<string, string> {
  const seen = new Map<string, string>(sources.map((path) => [path, path]));
  const queue = [...sources];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (!file.endsWith('.ts') || !existsSync(file)) continue;
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const target = resolveImport(file, specifier!);
      if (target === null || seen.has(target)) continue;
      seen.set(target, file);
      queue.push(target);
    }
  }
  return seen;
}

describe('the server', () => {
  it('imports nothing from the screens or the host, directly or through the contract and the rules', () => {
    const leaks = [...reachable(sourcesIn(join(ROOT, 'server')))]
      .filter(([path]) => FORBIDDEN.some((folder) => path.startsWith(folder + '/')))
      .map(([path, importer]) => `${relative(ROOT, importer)} → ${relative(ROOT, path)}`);
    expect(leaks).toEqual([]);
  });

  it('shares only code that imports nothing of either program: contract/ and rules/ stay out of screens/, host/ and server/', () => {
    const programs = ['screens', 'host', 'server'].map((folder) => join(ROOT, folder) + '/');
    const shared = [...sourcesIn(join(ROOT, 'contract')), ...sourcesIn(join(ROOT, 'rules'))].filter((path) => !path.endsWith('.test.ts'));
    const leaks = [...reachable(shared)]
      .filter(([path]) => programs.some((folder) => path.startsWith(folder)))
      .map(([path, importer]) => `${relative(ROOT, importer)} → ${relative(ROOT, path)}`);
    expect(leaks).toEqual([]);
  });

  it('is checked by a walk that does find such an import', () => {
    // the screens' own entry reaches the screens' common code
    const fromScreen = reachable([join(ROOT, 'screens/bbs/post.ts')]);
    expect([...fromScreen.keys()].some((path) => path.startsWith(join(ROOT, 'screens/common') + '/'))).toBe(true);
  });
});

describe('the handlers', () => {
  it('answer success through succeed(), never with a hand-built { code: 1, msg }', () => {
    const handBuilt = sourcesIn(join(ROOT, 'server/src/interfaces'))
      .filter((path) => !path.endsWith('.test.ts') && !path.endsWith('/handler.ts'))
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .flatMap((line, index) => (/\bcode: 1,/.test(line) ? [`${relative(ROOT, path)}:${index + 1}: ${line.trim()}`] : [])),
      );
    expect(handBuilt).toEqual([]);
  });
});
