// Runs bench/tracker.bench.ts under Jest (the app's TypeScript needs its transform) and prints
// the figures. Run: node bench/tracker.mjs   (BENCH_RUNS=n rounds, BENCH_DELAY_MS=ms)
import { runJestBench } from './lib.mjs';

runJestBench('tracker');
