// Seed + derivation time: WebCrypto PBKDF2 against @scure's JS forms, in Node and in
// Chromium (with a phone's CPU, 4x slowdown), with the longest stretch each form holds the
// thread. Cold figures: each run of each form in a fresh process or page, nothing warmed before
// it. Warm figures: after one warm-up in the same process or page.
// Run: node bench/seed.mjs   (BENCH_RUNS=n, default 7; Chromium part skipped without Chromium)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CPU_SLOWDOWN } from './lib.mjs';
import { FORMS, format, measureWarm } from './seed-work.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const names = Object.keys(FORMS);

function coldInNode(name) {
  // The name is embedded as a JSON string, which is also a valid JavaScript literal. The import
  // path resolves from `cwd`, and the child's whole output is parsed as JSON, so seed-work.mjs
  // must print nothing itself.
  const script = `import('./bench/seed-work.mjs').then((m) => m.coldOnce(${JSON.stringify(name)})).then((r) => console.log(JSON.stringify(r)))`;
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' }),
  );
}

const nodeCold = Object.fromEntries(names.map((n) => [n, []]));
// Each round runs every form once before the next round starts, so a slow spell of the machine is
// spread over the forms instead of landing on one.
for (let i = 0; i < RUNS; i++) for (const n of names) nodeCold[n].push(coldInNode(n));
console.log(`Node ${process.version}, ${RUNS} runs:`);
console.log(format(nodeCold, await measureWarm(RUNS)));

// ---- Chromium: the same module in a page, its bare imports resolved by an import map.

function packageDir(name, fromDir) {
  // Looks for the package the way Node does, in `node_modules` of each directory from `fromDir`
  // upwards, so a copy nested in a package wins over the one at the root. The repository root is
  // the last place tried; the second test ends the walk at the top of the file system.
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dir === dirname(dir)) throw new Error(`cannot resolve ${name}`);
  }
}

const urlOf = (file) => '/' + relative(root, file).split(sep).join('/');

/**
 * Resolves a conditional export to one path, trying browser, import and default in that order at
 * each nesting level. `{ types: './a.d.ts', import: './a.mjs', default: './a.js' }` gives
 * './a.mjs'; an entry with none of the three keys gives undefined and is left out of the map.
 */
function importTarget(entry) {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object') {
    for (const key of ['browser', 'import', 'default']) {
      const found = importTarget(entry[key]);
      if (found) return found;
    }
  }
  return undefined;
}

/** Specifier → URL for every export of the package at `dir`. */
function exportsOf(name, dir) {
  const { exports } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const map = {};
  for (const [key, entry] of Object.entries(exports)) {
    const target = importTarget(entry);
    // Import maps have no `*` patterns, so those keys are dropped.
    if (!target || key.includes('*') || key === './package.json') continue;
    map[name + key.slice(1)] = urlOf(join(dir, target));
  }
  return map;
}

/**
 * `imports` serves the page's own modules, while each package gets a scope, keyed by its URL with
 * a trailing slash, that lists its own dependencies. Two packages can thus use different versions
 * of the same dependency.
 */
function importMap(topLevel) {
  const imports = {};
  const scopes = {};
  const seen = new Set();
  const visit = (dir) => {
    // Shared dependencies are visited once, and a dependency cycle ends here.
    if (seen.has(dir)) return;
    seen.add(dir);
    const deps = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).dependencies ?? {};
    const scope = (scopes[urlOf(dir) + '/'] = {});
    for (const dep of Object.keys(deps)) {
      const depDir = packageDir(dep, dir);
      Object.assign(scope, exportsOf(dep, depDir));
      visit(depDir);
    }
  };
  for (const name of topLevel) {
    const dir = packageDir(name, root);
    Object.assign(imports, exportsOf(name, dir));
    visit(dir);
  }
  return { imports, scopes };
}

const chromiumPath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);
if (!chromiumPath) {
  console.log('Chromium: not installed, skipped');
} else {
  // Imported only in this branch, so the Node figures need no playwright-core.
  const { chromium } = await import('playwright-core');
  const map = importMap(['@scure/bip39', '@scure/bip32', '@noble/curves', '@noble/hashes']);
  // `?cold=<form>` runs that form once; no query runs the warm measurement.
  const page = `<!doctype html><meta charset="utf-8">
<script type="importmap">${JSON.stringify(map)}</script>
<script type="module">
import { coldOnce, measureWarm } from '/bench/seed-work.mjs';
const cold = new URLSearchParams(location.search).get('cold');
window.result = cold ? coldOnce(cold) : measureWarm(${RUNS});
</script>`;
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (path === '/' || path === '/page') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
      return;
    }
    // `join` resolves any '..' before the prefix check, and the trailing separator keeps a sibling
    // such as 'node_modules-old' from matching.
    const file = join(root, path);
    const allowed =
      file.startsWith(join(root, 'node_modules') + sep) ||
      file.startsWith(join(root, 'bench') + sep);
    if (!allowed || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    // Browsers refuse a module script without a JavaScript content type.
    res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(file));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  const base = `http://127.0.0.1:${server.address().port}/page`;
  const run = async (query) => {
    const context = await browser.newContext();
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    tab.on('pageerror', (e) => console.error('page error:', e.message));
    await tab.goto(base + query);
    // `window.result` holds a promise as soon as the module has run; the `evaluate` below waits
    // for it to settle, and a wrong address rejects there.
    await tab.waitForFunction(() => window.result !== undefined);
    const result = await tab.evaluate(() => window.result);
    await context.close();
    return result;
  };
  try {
    const cold = Object.fromEntries(names.map((n) => [n, []]));
    // The form names contain '+', which URLSearchParams would read as a space, so they must be
    // encoded to match their key in FORMS.
    for (let i = 0; i < RUNS; i++)
      for (const n of names) cold[n].push(await run(`?cold=${encodeURIComponent(n)}`));
    const warm = await run('');
    console.log(`Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs:`);
    console.log(format(cold, warm));
  } finally {
    await browser.close();
    server.close();
  }
}
