// Runs bench/balances.bench.ts under Jest (the app's TypeScript needs its transform) and prints
// the figures. Run: node bench/balances.mjs   (BENCH_RUNS=n, BENCH_DELAY_MS=ms)
import { runJestBench } from './lib.mjs';

runJestBench('balances');
