// Runs bench/send.bench.ts under Jest (the app's TypeScript needs its transform) and prints
// the figures. Run: node bench/send.mjs   (BENCH_RUNS=n, BENCH_DELAY_MS=ms)
import { runJestBench } from './lib.mjs';

runJestBench('send');
