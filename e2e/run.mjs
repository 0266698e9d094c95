// Builds the web app against a fresh devnet, serves it on 127.0.0.1 and runs the journeys
// with node's test runner. Everything started here stops when the run ends.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { serveStatic } = require('../tools/serveStatic.js');

let devnet = null;
try {
  ({ startDevnet: devnet } = require('../tools/devnet/devnet.js'));
} catch {
  devnet = null;
}

const chain = devnet ? await devnet({ silent: true }) : null;
const env = { ...process.env, EXPO_OFFLINE: '1' };
if (chain) {
  env.EXPO_PUBLIC_PLENKO_RPC_URL = chain.rpcUrl;
  env.EXPO_PUBLIC_PLENKO_EXPLORER_URL = chain.explorerUrl;
}
const outDir = join(root, 'dist-e2e');
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  cwd: root,
  env,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) {
  await chain?.stop();
  console.error('web export failed');
  process.exit(1);
}
const server = await serveStatic({ root: outDir });

const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.mjs'))
  .map((f) => join('e2e', f));
const testEnv = { ...process.env, E2E_BASE_URL: server.url };
if (chain) testEnv.E2E_DEVNET = JSON.stringify({ ...chain, stop: undefined });

const code = await new Promise((resolve) => {
  const child = spawn(process.execPath, ['--test', '--test-concurrency=4', ...files], {
    cwd: root,
    env: testEnv,
    stdio: 'inherit',
  });
  child.on('exit', (c) => resolve(c ?? 1));
});
await server.stop();
await chain?.stop();
process.exit(code);
