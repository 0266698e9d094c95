// `npm start`: the local devnet and explorer, and the web app built against them, on 127.0.0.1.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { startDefaultDevnet, describeDevnet, webEnv } = require('./devnet/cli.js');
const { exportWeb } = require('./exportWeb.js');
const { serveStatic } = require('./serveStatic.js');

const webPort = Number(process.env.PORT ?? 8080);

const devnet = await startDefaultDevnet();
console.log(`Local devnet (127.0.0.1 only)\n${describeDevnet(devnet)}\n`);
console.log('Building the web app...');
if (!exportWeb(join(root, 'dist'), webEnv(devnet))) {
  console.error('The web build failed.');
  await devnet.stop();
  process.exit(1);
}
const web = await serveStatic({ root: join(root, 'dist'), port: webPort });
console.log(`\nPlenko Wallet: open ${web.url} (a phone-sized window shows it best)`);
console.log(`Import the demo account on the welcome page with the phrase:\n  ${devnet.phrase}\n`);
console.log('Press Ctrl-C to stop.');

const shutdown = async () => {
  await web.stop();
  await devnet.stop();
  process.exit(0);
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);
