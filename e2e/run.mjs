// Builds the web app against a fresh devnet, serves it on 127.0.0.1 and runs the journeys
// with node's test runner. Everything started here stops when the run ends.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { exportWeb } = require('../tools/exportWeb.js');
const { serveStatic } = require('../tools/serveStatic.js');

const { startDevnet } = require('../tools/devnet/devnet.js');

const chain = await startDevnet({ silent: true });
const env = {
  EXPO_PUBLIC_PLENKO_RPC_URL: chain.rpcUrl,
  EXPO_PUBLIC_PLENKO_EXPLORER_URL: chain.explorerUrl,
  EXPO_PUBLIC_WALLETCONNECT_RELAY_URL: chain.relayUrl,
  // Its pages reach only the devnet, its own networks and this machine.
  EXPO_PUBLIC_PLENKO_LOCAL_NODES_ONLY: '1',
};
// A folder of its own, so runs side by side do not share a build.
const outDir = mkdtempSync(join(tmpdir(), 'plenko-e2e-'));
if (!exportWeb(outDir, env)) {
  await chain.stop();
  console.error('web export failed');
  process.exit(1);
}
const server = await serveStatic({ root: outDir });

// `node e2e/run.mjs send history` runs only the journeys whose file names contain these words.
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.mjs') && (only.length === 0 || only.some((w) => f.includes(w))))
  .map((f) => join('e2e', f));
const testEnv = { ...process.env, E2E_BASE_URL: server.url };
testEnv.E2E_DEVNET = JSON.stringify({ ...chain, stop: undefined });

const code = await new Promise((resolve) => {
  const child = spawn(process.execPath, ['--test', '--test-concurrency=4', ...files], {
    cwd: root,
    env: testEnv,
    stdio: 'inherit',
  });
  child.on('exit', (c) => resolve(c ?? 1));
});
await server.stop();
await chain.stop();
rmSync(outDir, { recursive: true, force: true });
process.exit(code);
