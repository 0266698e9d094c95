// Runs bench/tracker.bench.ts under Jest (the app's TypeScript needs its transform) and prints
// the figures. Run: node bench/tracker.mjs   (BENCH_RUNS=n rounds, BENCH_DELAY_MS=ms)
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = spawnSync(
  'npx',
  [
    'jest',
    '--selectProjects',
    'app',
    '--testMatch',
    '<rootDir>/bench/tracker.bench.ts',
    '--silent',
    'bench/tracker.bench.ts',
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
