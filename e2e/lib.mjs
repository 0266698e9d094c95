// Shared pieces of the browser journeys: Chromium, a fresh phone-sized page, small waits.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';
import { encodeFunctionData, erc20Abi } from 'viem';

const require = createRequire(import.meta.url);
/** A transaction's receipt once the node has it (automine may answer the hash a moment before). */
export const { receiptOf } = require('../tools/devnet/devnet.js');

export const PHONE = { width: 390, height: 844 };
export const BASE_URL = process.env.E2E_BASE_URL;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Chromium for the journeys; `extraArgs` add switches such as a fake camera. */
export async function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A new browser context is a fresh installation; `settings` are put into the app's
 * settings store (localStorage on the web) before the app starts; `initScript` runs in the
 * page before the app does; `bypassCSP` lets a test put a script of its own into the page.
 */
export async function openApp(browser, { settings = {}, initScript, bypassCSP = false } = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, bypassCSP });
  if (initScript) await context.addInitScript(initScript);
  await context.addInitScript((values) => {
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, settings);
  // Nothing leaves the machine: a request for another host is refused and noted.
  const outside = [];
  await context.route(
    (url) => /^(https?|wss?):$/.test(url.protocol) && !LOOPBACK.has(url.hostname),
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(BASE_URL);
  return { context, page, errors, outside };
}

export async function screenshot(page, name) {
  if (process.env.E2E_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` });
}

/** One JSON-RPC call straight to a node, beside the app; a node's error is thrown. */
export const { rpcCall: nodeCall } = require('../tools/devnet/rpc.js');

/** An ERC-20's balanceOf(holder), in base units. */
export async function tokenBalance(rpcUrl, token, holder) {
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [holder] });
  return BigInt(await nodeCall(rpcUrl, 'eth_call', [{ to: token, data }, 'latest']));
}

/**
 * Base units as the home page writes them: whole units grouped in thousands and four decimals,
 * rounded down.
 */
export function fourPlaces(raw, decimals = 18) {
  const unit = 10n ** BigInt(decimals);
  const tenThousandths = (raw * 10000n) / unit;
  const whole = (tenThousandths / 10000n).toLocaleString('en-US');
  return `${whole}.${String(tenThousandths % 10000n).padStart(4, '0')}`;
}

/** The password the journeys give the wallets they import. */
export const WALLET_PASSWORD = 'plenko-pass-1';

const shown = (locator) => locator.filter({ visible: true });

/** Imports `privateKey` on the import page (from the welcome page) and waits for the home page. */
export async function importByKey(page, privateKey, password = WALLET_PASSWORD) {
  await page.getByText('Import Wallet').waitFor({ timeout: 15000 });
  await page.getByText('Import Wallet').click();
  await shown(page.getByRole('tab', { name: 'Private Key' })).click();
  await shown(page.getByPlaceholder('New Password')).fill(password);
  await shown(page.getByPlaceholder('Confirm Password')).fill(password);
  await shown(page.getByPlaceholder('Enter Your Private Key')).fill(privateKey);
  await shown(page.getByRole('button', { name: 'Submit' })).click();
  await page.getByTestId('assets-list').waitFor({ timeout: 20000 });
}

/** The lock page of a start or a reload: the password opens the wallet's home page. */
export async function unlock(page, password = WALLET_PASSWORD, { waitForHome = true } = {}) {
  await page.getByText('Welcome back').waitFor({ timeout: 15000 });
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Unlock' }).click();
  if (waitForHome) await page.getByTestId('assets-list').waitFor({ timeout: 20000 });
}

/**
 * A fresh installation with `settings` stored, into which the account of `privateKey` is
 * imported as a user would; resolves on its home page.
 */
export async function openWallet(browser, { privateKey, settings = {} }) {
  const opened = await openApp(browser, { settings });
  await importByKey(opened.page, privateKey);
  return opened;
}

/**
 * The wallet of `privateKey` whose only network is the devnet's node with an explorer that
 * cannot be reached: the discard port, where nothing listens on a development machine.
 */
export function openWithOfflineExplorer(browser, devnet, privateKey) {
  const offline = {
    name: 'Offline explorer',
    rpcUrl: devnet.rpcUrl,
    chainId: '9996',
    nativeCoinName: 'PLENKO',
    nativeCoinSymbol: 'PLENKO',
    explorerUrl: 'http://127.0.0.1:9',
  };
  return openWallet(browser, {
    privateKey,
    settings: { chains: JSON.stringify([offline]), active_chain: offline.name },
  });
}

/** In the page: the values of every IndexedDB store, as `{ database, store, values }`. */
async function indexedDbContents() {
  const found = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((ok, fail) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    for (const store of db.objectStoreNames) {
      const values = await new Promise((ok, fail) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      found.push({ database: name, store, values });
    }
    db.close();
  }
  return found;
}

/**
 * Runs `inspect` in the page on everything IndexedDB holds (see `indexedDbContents`) and
 * answers what it returns. Both go to the page as source: `inspect` can use nothing from here.
 */
export function inspectIndexedDb(page, inspect) {
  return page.evaluate(`(${indexedDbContents})().then(${inspect})`);
}
