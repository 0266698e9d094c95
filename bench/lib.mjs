// Shared pieces of the benchmarks: a phone's CPU, what a page downloads, its long tasks,
// figures as min/median/max with the budget they are held to, and the Jest-run ones' start.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadavg } from 'node:os';

const require = createRequire(import.meta.url);
const benchRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A mid-range phone runs scripts about four times slower than a desktop. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

/**
 * Slows the page's CPU and counts every response it loads, by resource type, in bytes on the
 * wire (compressed where the server compressed). Call before the first navigation.
 */
export async function instrument(context, page, { slowdown = CPU_SLOWDOWN } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await cdp.send('Network.enable');
  const requests = new Map();
  const loaded = [];
  cdp.on('Network.responseReceived', (e) => {
    requests.set(e.requestId, {
      url: e.response.url,
      type: e.type,
      encoding: e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'],
      fromCache: e.response.fromDiskCache || e.response.fromPrefetchCache,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) loaded.push({ ...r, bytes: e.encodedDataLength });
  });
  return {
    cdp,
    loaded,
    /** Bytes by type (Script, Font, Image, Document, ...), and the fonts by name. */
    summary() {
      const byType = {};
      for (const r of loaded) byType[r.type] = (byType[r.type] ?? 0) + r.bytes;
      const fonts = loaded.filter((r) => r.type === 'Font').map((r) => r.url.split('/').pop());
      return { byType, fonts, total: loaded.reduce((s, r) => s + r.bytes, 0) };
    },
  };
}

/**
 * Chromium's CPU slowdown reaches the page's main thread only: WebCrypto's PBKDF2 and the
 * workers run at desktop speed. This holds back the result of that work until it has taken
 * `slowdown` times its wall time, so the figures measured after it are at phone speed, and
 * records each piece ([kind, start, wall ms]) for `offThreadWork`. A worker's work is the time from
 * its 'answer' message (the text is in) to its next (parsed); the messages after it wait in order.
 */
export async function slowOffThreadWork(context, { slowdown = CPU_SLOWDOWN, workers = true } = {}) {
  await context.addInitScript(
    ([factor, slowWorkers]) => {
      window.__offThread = [];
      const hold = (kind, start) => {
        const wall = performance.now() - start;
        const piece = [kind, start, wall];
        window.__offThread.push(piece);
        return new Promise((resolve) => setTimeout(resolve, wall * (factor - 1))).then(() => {
          piece.push(performance.now());
        });
      };
      const subtle = crypto.subtle;
      for (const name of ['deriveBits', 'deriveKey']) {
        const real = subtle[name].bind(subtle);
        subtle[name] = async (algorithm, ...rest) => {
          const start = performance.now();
          const result = await real(algorithm, ...rest);
          if (algorithm?.name === 'PBKDF2') await hold(`PBKDF2 ${algorithm.iterations}`, start);
          return result;
        };
      }
      if (!slowWorkers) return;
      const RealWorker = window.Worker;
      window.Worker = class extends RealWorker {
        constructor(...args) {
          super(...args);
          let answerAt;
          let queue = Promise.resolve();
          let handler = null;
          super.onmessage = (e) => {
            const held = answerAt === undefined ? undefined : hold('worker parse', answerAt);
            answerAt = e.data?.kind === 'answer' ? performance.now() : undefined;
            queue = queue.then(() => held).then(() => handler?.call(this, e));
          };
          Object.defineProperty(this, 'onmessage', {
            get: () => handler,
            set: (f) => (handler = f),
          });
        }
      };
    },
    [slowdown, workers],
  );
}

/**
 * The off-thread work recorded by `slowOffThreadWork` that ran between `from` and `to`, also
 * the work begun before `from` and still held then: [kind, start, wall, end].
 */
export function offThreadWork(page, from = 0, to = Infinity) {
  return page.evaluate(
    ([a, b]) => (window.__offThread ?? []).filter(([, s, , e]) => s <= b && (e ?? b) >= a),
    [from, to === Infinity ? Number.MAX_VALUE : to],
  );
}

/** Records long tasks from the page's start; read them with `longTasksSince(page, t)`. */
export async function watchLongTasks(context) {
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task that started between `from` and `to` (page clock, ms); 0 if none. */
export function longestTask(page, from, to = Infinity) {
  return page.evaluate(
    ([a, b]) =>
      Math.max(0, ...window.__longTasks.filter(([s]) => s >= a && s <= b).map(([, d]) => d)),
    [from, to === Infinity ? Number.MAX_VALUE : to],
  );
}

export function stats(values) {
  const v = [...values].sort((a, b) => a - b);
  return { min: v[0], median: v[v.length >> 1], max: v[v.length - 1], n: v.length };
}

export function formatStats(values, unit = 'ms', digits = 0) {
  const s = stats(values);
  const f = (x) => x.toFixed(digits);
  return `min ${f(s.min)} / median ${f(s.median)} / max ${f(s.max)} ${unit} (n=${s.n})`;
}

/** Collects budget lines; `finish()` prints them and sets the exit code. */
export function budgets() {
  const lines = [];
  let failed = false;
  return {
    check(name, ok, detail) {
      lines.push(`  ${ok ? 'within' : 'OVER  '}  ${name}: ${detail}`);
      if (!ok) failed = true;
    },
    finish() {
      console.log(`budgets:\n${lines.join('\n')}`);
      if (failed) {
        console.log('at least one budget is exceeded');
        process.exitCode = 1;
      }
    },
  };
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

/**
 * Runs bench/<name>.bench.ts under Jest (the app's TypeScript needs its transform), which prints
 * the figures, and exits with its status.
 */
export function runJestBench(name) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const file = `bench/${name}.bench.ts`;
  const run = spawnSync(
    'npx',
    ['jest', '--selectProjects', 'app', '--testMatch', `<rootDir>/${file}`, '--silent', file],
    { cwd: root, stdio: 'inherit' },
  );
  process.exit(run.status ?? 1);
}

/**
 * The web exports a benchmark measures, built with `env`: this tree's, and with BENCH_BASE=<a
 * checkout of an older commit> that one's too, for figures before and after a change taken in
 * the same run (alternate them run by run). Undefined if a build failed.
 */
export function exportTrees(name, env) {
  const { exportWeb } = require('../tools/exportWeb.js');
  const trees = [{ label: 'this tree', dir: join(benchRoot, `bench/out/${name}`) }];
  const base = process.env.BENCH_BASE;
  if (base)
    trees.push({
      label: `base (${base})`,
      dir: join(benchRoot, `bench/out/${name}-base`),
      root: base,
    });
  for (const t of trees) if (!exportWeb(t.dir, env, t.root)) return undefined;
  return trees;
}

/** The machine's load, printed with the figures: this machine is shared. */
export const loadLine = () =>
  `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} (1, 5, 15 min)`;
