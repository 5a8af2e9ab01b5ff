// npm run test:soak: the standing suite's long runs (fuzz, races, crashes, the full XSS corpus),
// the same test files `npm test` runs bounded, with MIRVAK_SOAK=1. Extra arguments go to vitest.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
const { status } = spawnSync(process.execPath, [vitest, 'run', 'server/src/standing/', 'e2e/xss', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, MIRVAK_SOAK: '1' },
});
process.exit(status ?? 1);
