// Runs bench/balances.bench.ts under Jest (the app's TypeScript needs its transform) and prints
// the figures. Run: node bench/balances.mjs   (BENCH_RUNS=n, BENCH_DELAY_MS=ms)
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
    '<rootDir>/bench/balances.bench.ts',
    '--silent',
    'bench/balances.bench.ts',
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
