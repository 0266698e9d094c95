// Runs bench/history-thread.bench.ts under Jest (the app's TypeScript needs its transform) and
// prints the figures. Run: node bench/history-thread.mjs   (BENCH_RUNS=n, default 7)
import { runJestBench } from './lib.mjs';

runJestBench('history-thread');
