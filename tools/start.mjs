// `npm start`: the local devnet and explorer, and the web app built against them, on 127.0.0.1.
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { startDefaultDevnet, devnetPorts, describeDevnet, webEnv } = require('./devnet/cli.js');
const { portProblem } = require('./devnet/ports.js');
const { exportWebAsync } = require('./exportWeb.js');
const { serveStatic } = require('./serveStatic.js');

const DEFAULT_WEB_PORT = 8080;
const PROGRESS_EVERY_MS = 10_000;

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

let ports;
try {
  // An unset or empty PORT falls back to 8080, while "0" is a non-empty string and so passes as
  // port 0. "80a" becomes NaN and is refused by the integer test below.
  const web = process.env.PORT ? Number(process.env.PORT) : DEFAULT_WEB_PORT;
  if (!Number.isInteger(web) || web < 0 || web > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  // The web app's entry must stay first: `ports[0].port` is what the static server listens on
  // later.
  ports = [{ port: web, variable: 'PORT', use: 'the web app' }, ...devnetPorts()];
} catch (err) {
  fail(err.message);
}
/**
 * Checked before anything is started, so `fail` can exit directly with nothing to undo.
 */
const problem = await portProblem(ports);
if (problem) fail(problem);

// Everything below is undone on the way out, in reverse order.
const undo = [];
/**
 * Set by the first `stop` and never cleared. Later calls return at once, and the build step reads
 * it to tell an interrupted build from a failed one.
 */
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const step of undo.reverse()) {
    try {
      await step();
    } catch {
      // the rest still has to stop
    }
  }
  process.exit(code);
}
// `once` removes the handler after the first Ctrl-C, so it can't catch a second one during a slow
// shutdown.
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));

console.log('Starting the local devnet (anvil, the demo tokens, the explorer)...');
let devnet;
try {
  devnet = await startDefaultDevnet();
} catch (err) {
  console.error(`npm start: the devnet did not start: ${err.message}`);
  await stop(1);
}
undo.push(() => devnet.stop());
console.log(`Local devnet (127.0.0.1 only)\n${describeDevnet(devnet)}\n`);

// A folder of this run's own: a second `npm start` must not replace the files this one serves.
const outDir = mkdtempSync(join(tmpdir(), 'plenko-start-'));
undo.push(() => rmSync(outDir, { recursive: true, force: true }));
const aborter = new AbortController();
// Registered after the folder's removal, so it runs before it: the build is told to abort, then
// its output is deleted, then the devnet stops.
undo.push(() => aborter.abort());

console.log(`Building the web app into ${outDir}`);
console.log('  Metro bundles about 1,250 modules; this takes about 35 seconds on a fresh cache.');
const startedAt = Date.now();
const seconds = () => Math.round((Date.now() - startedAt) / 1000);
const ticker = setInterval(
  () => console.log(`  still building (${seconds()} s)...`),
  PROGRESS_EVERY_MS,
);
const built = await exportWebAsync(outDir, webEnv(devnet), {
  signal: aborter.signal,
  onLine: (line) => {
    // Expo's own milestones; its asset listing and resolver warnings are left out.
    if (/^(Starting Metro Bundler|Web Bundled|Exported:)/.test(line)) console.log(`  ${line}`);
  },
});
// Cleared before the check below, or the progress lines would go on while shutdown finishes.
clearInterval(ticker);
// During a shutdown this promise never settles, which holds the script here until `stop` exits the
// process, with no false report of a failed build.
if (stopping) await new Promise(() => {});
if (!built) {
  console.error('npm start: the web build failed (its messages are above).');
  await stop(1);
}
console.log(`  built in ${seconds()} s`);

let web;
try {
  web = await serveStatic({ root: outDir, port: ports[0].port });
} catch (err) {
  console.error(
    `npm start: the web app could not listen on port ${ports[0].port}: ${err.message}\n` +
      'Set PORT to a free port, e.g. PORT=8090 npm start',
  );
  await stop(1);
}
// Added last, so the server stops before the folder it serves is removed.
undo.push(() => web.stop());
console.log(`\nPlenko Wallet: open ${web.url} (a phone-sized window shows it best)`);
console.log(`Import the demo account on the welcome page with the phrase:\n  ${devnet.phrase}\n`);
console.log('Press Ctrl-C to stop.');
