// The password really locks the wallet: the lock page after a reload, the back-off-free first
// wrong try, reset, the sealing of a key stored before the password, and what a script on the
// page can do with everything the browser keeps.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { generatePrivateKey, privateKeyToAddress } from 'viem/accounts';

import {
  fourPlaces,
  importByKey,
  inspectIndexedDb,
  launchBrowser,
  nodeCall,
  openApp,
  screenshot,
  unlock,
  WALLET_PASSWORD,
} from './lib.mjs';

/**
 * With `E2E_DEVNET` unset, the text `null` is parsed to a null devnet, and the suite below is then
 * skipped instead of failing while this module loads.
 */
const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');
// An account of this file's own: its balance is what the node set here, whatever else runs.
const key = generatePrivateKey();
const account = { privateKey: key, address: privateKeyToAddress(key) };

/**
 * Acting as a script injected into the page: every CryptoKey found in IndexedDB tried on every
 * stored record (IndexedDB values and web storage), and again on what each opening gives.
 * Answers every plaintext obtained.
 */
async function everythingAScriptCanOpen(page) {
  // The callback travels to the page as source text, so its helpers are defined inside it and it
  // may use only browser globals. It answers the number of keys rather than the keys, because a
  // CryptoKey cannot be carried back to Node as plain data.
  return inspectIndexedDb(page, async (stores) => {
    const keys = [];
    const records = [];
    // A CryptoKey is tested for first because it is an object too. Each object is recorded before
    // its members are walked, so an `{ iv, data }` pair is found at any depth; numbers, such as
    // the members of a typed array, are passed over.
    const collect = (v) => {
      if (v instanceof CryptoKey) keys.push(v);
      else if (v && typeof v === 'object') {
        records.push(v);
        for (const x of Object.values(v)) collect(x);
      } else if (typeof v === 'string') records.push(v);
    };
    for (const { values } of stores) values.forEach(collect);
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) collect(storage.getItem(storage.key(i)));
    }
    // Two hex digits make one byte: `0aff` becomes 10 and 255. A text without a full pair makes
    // `match` give null and the call throw; the `try` in `candidates` catches that, and the record
    // counts as having nothing to open.
    const hexBytes = (hex) => new Uint8Array(hex.match(/../g).map((b) => parseInt(b, 16)));
    // Two shapes count as sealed: an object holding binary `iv` and `data`, and a JSON text
    // holding hex `iv` and `ciphertext`. Anything else yields an empty list, so each record gives
    // at most one pair.
    const candidates = (r) => {
      const out = [];
      if (r && typeof r === 'object' && r.iv && r.data) out.push([r.iv, r.data]);
      if (typeof r === 'string') {
        try {
          const j = JSON.parse(r);
          if (j && typeof j.iv === 'string' && typeof j.ciphertext === 'string') {
            out.push([hexBytes(j.iv), hexBytes(j.ciphertext)]);
          }
        } catch {
          // not JSON
        }
      }
      return out;
    };
    // The search goes in rounds. The first tries the stored records, and each text opened becomes
    // a record of the next round, so a JSON envelope sealed inside another layer is tried with the
    // same keys. It ends with the first round that opens nothing.
    const opened = [];
    let queue = [...records];
    while (queue.length) {
      const next = [];
      for (const record of queue) {
        for (const [iv, data] of candidates(record)) {
          // AES-GCM checks its tag while decrypting, so a wrong key rejects instead of giving
          // garbage. Trying each key on each record therefore adds only real plaintexts to
          // `opened`.
          for (const key of keys) {
            try {
              const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
              const text = new TextDecoder().decode(plain);
              opened.push(text);
              next.push(text);
            } catch {
              // not this key's
            }
          }
        }
      }
      queue = next;
    }
    return { keys: keys.length, records: records.length, opened };
  });
}

/** A page script's forgery of a store from before the password: the key sealed only by the device key. */
async function storeKeyWithoutPassword(page, privateKey) {
  // The function runs in the browser and sees no variable of this module, so the private key is
  // handed over as an argument.
  await page.evaluate(async (key) => {
    // Opening without a version takes the database as it stands. The app must have created its
    // stores by then, which is why the test imports a wallet before calling this helper.
    const db = await new Promise((ok, fail) => {
      const req = indexedDB.open('plenko-secure');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    // Each call has a transaction of its own. IndexedDB commits a transaction once it has no
    // pending requests, so a single one could not stay open across the wait for
    // `crypto.subtle.encrypt`.
    const run = (store, mode, f) =>
      new Promise((ok, fail) => {
        const req = f(db.transaction(store, mode).objectStore(store));
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
    // The key the app itself made is reused, so that the app can open the forged record after a
    // reload. A key generated here would leave a record it cannot read.
    const wrapping = await run('keys', 'readonly', (s) => s.get('wrapping'));
    // Decryption needs the same 12 bytes, so they are stored beside the ciphertext; they are drawn
    // anew for each record because AES-GCM must not repeat one under the same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      wrapping,
      new TextEncoder().encode(key),
    );
    // Both changes are needed: the record under `private_key` gives the app a key to find, and
    // removing `wallet_vault` takes away the one sealed by the password. The next start then asks
    // for a new password instead of showing the lock page.
    await run('values', 'readwrite', (s) => s.put({ iv, data }, 'private_key'));
    await run('values', 'readwrite', (s) => s.delete('wallet_vault'));
    db.close();
  }, privateKey);
}

describe('the wallet lock', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
    // The hex amount is 10^22 wei, which is 10,000 whole coins at 18 decimals; `fourPlaces` writes
    // it as `10,000.0000`.
    await nodeCall(devnet.rpcUrl, 'anvil_setBalance', [account.address, '0x21e19e0c9bab2400000']);
  });
  after(async () => {
    // If the launch failed, `browser` is still undefined, and the optional call keeps this hook
    // from adding a second error.
    await browser?.close();
  });

  test('import, reload, the lock page: a wrong password refused, the right one shows the balance', async () => {
    const { page, context, errors } = await openApp(browser);
    await importByKey(page, account.privateKey);
    // The expected text is worked out from what the node answers, so the check below compares the
    // page with the chain and not with a constant.
    const wei = BigInt(
      await nodeCall(devnet.rpcUrl, 'eth_getBalance', [account.address, 'latest']),
    );
    const balance = `${fourPlaces(wei)} PLENKO`;

    await page.reload();
    // The lock page is worked by hand here because `unlock` waits by default for the home page,
    // which a wrong password must not reach.
    await page.getByText('Welcome back').waitFor({ timeout: 15000 });
    await screenshot(page, 'lock-1-page');
    await page.getByPlaceholder('Password', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Unlock' }).click();
    await page.getByText('Wrong password').waitFor({ timeout: 15000 });
    await screenshot(page, 'lock-2-wrong-password');
    // `count` answers at once without waiting, so it is asked only after the error text has
    // appeared, when the attempt is over.
    assert.equal(await page.getByTestId('assets-list').count(), 0);

    await unlock(page, WALLET_PASSWORD);
    await page.getByTestId('native-balance').filter({ hasText: balance }).waitFor();

    const found = await everythingAScriptCanOpen(page);
    // These two checks keep the loop below from passing on nothing: with no key found or no layer
    // opened, it would have no text to examine.
    assert.ok(found.keys >= 1, 'the device key is there for a script to use');
    assert.ok(found.opened.length >= 1, 'the device key opens the outer layer');
    // The `0x` is cut off and both sides are lower-cased, so the key is recognised with or without
    // its prefix and in either case.
    const secret = account.privateKey.slice(2).toLowerCase();
    for (const text of found.opened) {
      assert.ok(!text.toLowerCase().includes(secret), 'a page script read the private key');
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('forgot password: the reset confirmation, then the welcome page and nothing kept', async () => {
    const { page, context, errors } = await openApp(browser);
    await importByKey(page, account.privateKey);
    await page.reload();
    await page.getByText('Forgot password?').click({ timeout: 15000 });
    await page.getByText(/cannot be recovered/).waitFor();
    await screenshot(page, 'lock-3-forgot-password');
    await page.getByRole('button', { name: 'Reset wallet' }).click();
    await page.getByText('Reset wallet?').waitFor();
    await screenshot(page, 'lock-4-reset-confirmation');
    await page.getByRole('button', { name: 'Erase and reset wallet' }).click();
    await page.getByText('Create a New Wallet').waitFor({ timeout: 15000 });
    // The stores are read directly, not through the app's pages. Only the `values` store is
    // counted; the `keys` store is left out of the check.
    const kept = await page.evaluate(async () => {
      const db = await new Promise((ok) => {
        const req = indexedDB.open('plenko-secure');
        req.onsuccess = () => ok(req.result);
      });
      const count = await new Promise((ok) => {
        const req = db.transaction('values').objectStore('values').count();
        req.onsuccess = () => ok(req.result);
      });
      db.close();
      return { values: count, settings: Object.keys(localStorage) };
    });
    assert.deepEqual(kept, { values: 0, settings: [] });
    // A second start shows that the reset lasts, and that the welcome page does not merely come
    // from state held in memory.
    await page.reload();
    await page.getByText('Create a New Wallet').waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a key stored before the password: set one, same account, no unsealed copy left', async () => {
    const { page, context, errors } = await openApp(browser);
    await importByKey(page, account.privateKey);
    // This comes after the import, which creates the device key, and before the reload, when the
    // app looks at its store again.
    await storeKeyWithoutPassword(page, account.privateKey);
    // A tampered address is put right from the key as well.
    await page.evaluate(() => localStorage.setItem('wallet_address', ''));
    await page.reload();
    await page.getByText('Set a Password').waitFor({ timeout: 15000 });
    // One attempt brings out both messages: `short` has 5 characters where 8 are required, and
    // `other` differs from it.
    await page.getByPlaceholder('New Password').fill('short');
    await page.getByPlaceholder('Confirm Password').fill('other');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Password must be at least 8 characters long').waitFor();
    await page.getByText('Passwords do not match').waitFor();
    await screenshot(page, 'lock-5-set-password');
    await page.getByPlaceholder('New Password').fill('a new password');
    await page.getByPlaceholder('Confirm Password').fill('a new password');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('assets-list').waitFor({ timeout: 20000 });
    // viem gives the address in mixed-case EIP-55 form while the app is expected to store lower
    // case here, so the expected side is lower-cased.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('wallet_address')),
      account.address.toLowerCase(),
    );
    // The device key alone could open the forged record, so a copy left behind would turn up among
    // these texts.
    const found = await everythingAScriptCanOpen(page);
    const secret = account.privateKey.slice(2).toLowerCase();
    for (const text of found.opened) assert.ok(!text.toLowerCase().includes(secret));

    await page.reload();
    await unlock(page, 'a new password');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('two tabs importing at once both leave a wallet every tab can unlock', async () => {
    const { page, context, errors } = await openApp(browser);
    // A second page of the same context shares its localStorage and IndexedDB, as two tabs of one
    // browser do.
    const second = await context.newPage();
    await second.goto(page.url());
    // The steps of `importByKey` are repeated without the last click, so that both tabs can be
    // brought to the point of submitting before either does.
    const fill = async (p) => {
      await p.getByText('Import Wallet').waitFor({ timeout: 15000 });
      await p.getByText('Import Wallet').click();
      await p.getByRole('tab', { name: 'Private Key' }).filter({ visible: true }).click();
      for (const hint of ['New Password', 'Confirm Password']) {
        await p.getByPlaceholder(hint).filter({ visible: true }).fill(WALLET_PASSWORD);
      }
      await p
        .getByPlaceholder('Enter Your Private Key')
        .filter({ visible: true })
        .fill(account.privateKey);
    };
    await Promise.all([fill(page), fill(second)]);
    // Both tabs create the device key of a fresh store at the same moment.
    await Promise.all(
      [page, second].map((p) =>
        p.getByRole('button', { name: 'Submit' }).filter({ visible: true }).click(),
      ),
    );
    for (const p of [page, second]) await p.getByTestId('assets-list').waitFor({ timeout: 20000 });
    // Each tab is reloaded to drop what it holds in memory and must unlock from the shared store,
    // which works only if the surviving device key and vault belong together.
    for (const p of [page, second]) {
      await p.reload();
      await unlock(p);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
