// Seed + derivation time: WebCrypto PBKDF2 against @scure's JS forms, in Node and in
// Chromium, with the longest stretch each form holds the thread.
// Run: node bench/seed.mjs   (Chromium part skipped when no Chromium is installed)
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, measure } from './seed-work.mjs';

const RUNS = 15;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

console.log(`Node ${process.version}, median of ${RUNS} runs:`);
console.log(format(await measure(RUNS)));

// ---- Chromium: the same module in a page, its bare imports resolved by an import map.

function packageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dir === dirname(dir)) throw new Error(`cannot resolve ${name}`);
  }
}

const urlOf = (file) => '/' + relative(root, file).split(sep).join('/');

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
    if (!target || key.includes('*') || key === './package.json') continue;
    map[name + key.slice(1)] = urlOf(join(dir, target));
  }
  return map;
}

function importMap(topLevel) {
  const imports = {};
  const scopes = {};
  const seen = new Set();
  const visit = (dir) => {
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
  const { chromium } = await import('playwright-core');
  const map = importMap(['@scure/bip39', '@scure/bip32', '@noble/curves', '@noble/hashes']);
  const page = `<!doctype html><meta charset="utf-8">
<script type="importmap">${JSON.stringify(map)}</script>
<script type="module">
import { measure, format } from '/bench/seed-work.mjs';
window.result = measure(${RUNS}).then(format);
</script>`;
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
      return;
    }
    const file = join(root, path);
    const allowed =
      file.startsWith(join(root, 'node_modules') + sep) ||
      file.startsWith(join(root, 'bench') + sep);
    if (!allowed || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(file));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  try {
    const tab = await browser.newPage();
    tab.on('pageerror', (e) => console.error('page error:', e.message));
    await tab.goto(`http://127.0.0.1:${server.address().port}/`);
    await tab.waitForFunction(() => window.result !== undefined);
    const text = await tab.evaluate(() => window.result);
    console.log(`Chromium ${browser.version()}, median of ${RUNS} runs:`);
    console.log(text);
  } finally {
    await browser.close();
    server.close();
  }
}
