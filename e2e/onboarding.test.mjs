// Onboarding journeys by the visible texts: create a wallet, import by phrase, import by key.
// Nothing here sends transactions, so the devnet's demo account can be used read-only.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import { getAddress } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import {
  fourPlaces,
  inspectIndexedDb,
  launchBrowser,
  nodeCall,
  openApp,
  screenshot,
} from './lib.mjs';

const devnet = process.env.E2E_DEVNET ? JSON.parse(process.env.E2E_DEVNET) : null;
// The devnet's well-known phrase and its first account, should the runner start no devnet.
const PHRASE = devnet?.phrase ?? 'test test test test test test test test test test test junk';
/**
 * The address has to be in EIP-55 mixed case, because the import by phrase is compared with it
 * exactly; the import by key compares with its lower-case form.
 */
const DEMO = devnet?.demoAccount ?? {
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  privateKey: '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
};
const PASSWORD = 'plenko-pass-1';

/**
 * Playwright refuses to act on a locator that matches several elements. A text or field may also
 * exist on a screen that is mounted but not showing, so the hidden ones are filtered out.
 */
const visible = (locator) => locator.filter({ visible: true });

/**
 * Gives the 32 bytes of the first account's key as 64 hex digits without `0x`, the form in which
 * the storage check searches for it. viem throws if the phrase is not valid.
 */
function keyOfPhrase(phrase) {
  const key = mnemonicToAccount(phrase).getHdKey().privateKey;
  return Buffer.from(key).toString('hex');
}

/** Waits for the main navigation: the stored address, then its bar or its placeholder. */
async function waitForMainNavigation(page) {
  // The `null` is the argument for the page function; options come third, and without it the
  // timeout would be passed to the page instead. A missing or empty address keeps the wait going.
  await page.waitForFunction(() => localStorage.getItem('wallet_address'), null, {
    timeout: 20000,
  });
  // Either text will do, and both may be present at once, so `first` keeps the wait from failing
  // on two matches.
  await visible(page.getByText('Home', { exact: true }).or(page.getByText('MainNavScreen')))
    .first()
    .waitFor({ timeout: 20000 });
  return page.evaluate(() => localStorage.getItem('wallet_address'));
}

/** Everything the page keeps in web storage and IndexedDB, as searchable text. */
async function dumpStorage(page) {
  // This callback reaches the page as source text, so `bytesText` and `text` have to be defined
  // within it.
  return inspectIndexedDb(page, (stores) => {
    const parts = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        parts.push(`${k}=${storage.getItem(k)}`);
      }
    }
    // Bytes are written twice, as hex and as UTF-8: the bytes 61 62 become `6162 ab`. A raw key is
    // then found by its hex and a phrase by its letters. Bytes that are not valid UTF-8 become
    // replacement characters instead of an error.
    const bytesText = (bytes) => {
      const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
      return `${hex} ${new TextDecoder('utf-8', { fatal: false }).decode(bytes)}`;
    };
    // Buffers are handled before other objects because `Object.entries` finds nothing in an
    // ArrayBuffer. A view is read by its own offset and length, since its buffer may be larger
    // than the part it shows. A CryptoKey gives up no bytes and falls through to `String`.
    const text = (v) => {
      if (v instanceof ArrayBuffer) return bytesText(new Uint8Array(v));
      if (ArrayBuffer.isView(v))
        return bytesText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (v && typeof v === 'object' && !(v instanceof CryptoKey)) {
        return Object.entries(v)
          .map(([k, x]) => `${k}:${text(x)}`)
          .join(' ');
      }
      return String(v);
    };
    // The label in front of each store's values is what `assertNoSecretsStored` looks for to know
    // that the dump reached the `values` store.
    for (const { database, store, values } of stores) {
      parts.push(`${database}/${store}: ${values.map(text).join(' | ')}`);
    }
    return parts.join('\n');
  });
}

/**
 * Call it only after the app has saved the wallet. Dump and secrets are both lower-cased, so hex
 * in either case is found; keys are passed without `0x`, which also covers a copy stored with it.
 */
async function assertNoSecretsStored(page, secrets) {
  const dump = (await dumpStorage(page)).toLowerCase();
  assert.match(dump, /plenko-secure\/values/, 'the secure store has written its sealed value');
  for (const secret of secrets) {
    assert.ok(!dump.includes(secret.toLowerCase()), 'a secret is readable in web storage');
  }
}

/**
 * `confirm` follows `password` unless a test wants them to differ. `fill` replaces what a field
 * holds, so the helper can be called again on the same form.
 */
async function fillPasswords(page, password, confirm = password) {
  await visible(page.getByPlaceholder('New Password')).fill(password);
  await visible(page.getByPlaceholder('Confirm Password')).fill(confirm);
}

describe('onboarding', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('create a wallet: write down, pass the quiz, set a password, Done', async () => {
    const { page, context, errors } = await openApp(browser);
    // Reading the clipboard from the page further down is refused without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByText('Create a New Wallet').waitFor({ timeout: 15000 });
    await screenshot(page, 'onboarding-1-welcome');
    await page.getByText('Create a New Wallet').click();

    await page.getByText('Write Down Your Seed Phrase').waitFor();
    // Covered until the user asks, with the warning against screenshots.
    await visible(page.getByText(/^Do not take a screenshot/)).waitFor();
    // Cells read like `7. apple`, and none may be visible yet. The wait for the warning comes
    // first, because `count` would also give zero on a page not yet drawn.
    assert.equal(await visible(page.getByText(/^\d{1,2}\. [a-z]+$/)).count(), 0);
    await screenshot(page, 'onboarding-2a-seed-phrase-covered');
    await visible(page.getByRole('button', { name: 'Tap to reveal' })).click();
    const cells = await visible(page.getByText(/^\d{1,2}\. [a-z]+$/)).allInnerTexts();
    // `7. apple` becomes `apple`. The numbers are checked to run from 1 to 12 in order, so joining
    // the words gives the phrase itself.
    const words = cells.map((t) => t.replace(/^\d+\. /, ''));
    assert.deepEqual(
      cells.map((t) => Number(t.split('.')[0])),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    );
    const phrase = words.join(' ');
    await screenshot(page, 'onboarding-2-seed-phrase');
    await visible(page.getByRole('button', { name: 'Copy' })).click();
    await page.getByText('Your Seed Phrase has been copied successfully.').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), phrase);
    await visible(page.getByText('Next', { exact: true })).click();

    await page.getByText('Confirm Seed Phrase').waitFor();
    const continueButton = visible(page.getByRole('button', { name: 'Continue' }));
    const slots = visible(page.getByTestId(/^answer-slot-/));
    // A slot's text starts with the number of the word it asks for. A slot reading `5.` gives 4,
    // the index of that word in `words`.
    const asked = (await slots.allInnerTexts()).map((t) => Number(t.trim().split('.')[0]) - 1);
    assert.equal(asked.length, 3);
    assert.equal(new Set(asked).size, 3);
    await screenshot(page, 'onboarding-3-confirm-empty');
    // Wrong order first: Continue stays disabled.
    // A word may stand in two cells: tap one whose selection is as wanted.
    const tap = async (word, selected) => {
      // `selected` says which state the cell must be in now: `false` finds one not yet tapped, so
      // a word that stands twice is not tapped off again. A cell without `aria-pressed` counts as
      // unselected.
      const cells = visible(page.getByRole('button', { name: word, exact: true }));
      for (let i = 0; i < (await cells.count()); i++) {
        if (((await cells.nth(i).getAttribute('aria-pressed')) === 'true') === selected) {
          return cells.nth(i).click();
        }
      }
      throw new Error(`no cell of ${word} to tap`);
    };
    // The first two answers are swapped: asked for indexes 4, 0 and 9, the words at 0, 4 and 9 are
    // tapped.
    const wrongOrder = [asked[1], asked[0], asked[2]];
    for (const i of wrongOrder) await tap(words[i], false);
    // If the two swapped words are the same, the swap changes nothing and the answer is already
    // right. No error would ever show, so the whole detour is left out.
    if (words[asked[0]] !== words[asked[1]]) {
      // A wrong order: the page says which word is wrong, and Continue does nothing.
      await visible(page.getByText(`That is not word #${asked[0] + 1}.`)).waitFor();
      await continueButton.click();
      // When nothing is meant to happen there is nothing to wait for, so a short fixed pause gives
      // a wrong page change the time to show.
      await page.waitForTimeout(300);
      assert.equal(await visible(page.getByText('Create Password')).count(), 0);
      // Undone by tapping the filled slots, the last first.
      for (const k of [2, 1, 0]) await visible(page.getByTestId(`answer-slot-${k}`)).click();
      assert.equal(await visible(page.getByText(/^That is not word/)).count(), 0);
      for (const i of asked) await tap(words[i], false);
    }
    await screenshot(page, 'onboarding-4-confirm-done');
    await continueButton.click();

    await page.getByText('Create Password').waitFor();
    await screenshot(page, 'onboarding-5-password-empty');
    // Nothing is wrong on a page just opened; Continue says what is.
    assert.equal(await visible(page.getByText(/^Password(s do not| cannot| must)/)).count(), 0);
    // Seven characters are one short of the required 8, and the last digit differs, so a single
    // attempt brings out both messages.
    await fillPasswords(page, '1234567', '1234568');
    await visible(page.getByRole('button', { name: 'Continue' })).click();
    await visible(page.getByText('Password must be at least 8 characters long')).waitFor();
    await visible(page.getByText('Passwords do not match')).waitFor();
    await screenshot(page, 'onboarding-6-password-errors');
    // A refused password must leave no wallet behind, so the address is still missing from storage
    // here.
    assert.equal(await page.evaluate(() => localStorage.getItem('wallet_address')), null);
    await fillPasswords(page, PASSWORD);
    await visible(page.getByRole('button', { name: 'Continue' })).click();

    await page.getByText('Congratulations').waitFor({ timeout: 15000 });
    await screenshot(page, 'onboarding-7-success');
    // The address is worked out by viem from the words read off the screen, which shows that the
    // phrase the user wrote down really restores the stored account.
    const expected = mnemonicToAccount(phrase).address;
    const stored = await page.evaluate(() => localStorage.getItem('wallet_address'));
    assert.equal(stored, getAddress(expected), 'the EIP-55 address of the shown words');
    assert.equal(await page.evaluate(() => localStorage.getItem('wallet_name')), '');
    await visible(page.getByRole('button', { name: 'Done' })).click();

    assert.equal(await waitForMainNavigation(page), stored);
    await screenshot(page, 'onboarding-8-main');
    // The key never appears on a page in this journey, so it is derived from the phrase in order
    // to be searched for as well.
    await assertNoSecretsStored(page, [phrase, keyOfPhrase(phrase), PASSWORD]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test("import the devnet's phrase, pasted with extra blanks, a line break and capitals: the demo account, in EIP-55 form", async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Import Wallet').waitFor({ timeout: 15000 });
    await page.getByText('Import Wallet').click();
    await page.getByText('Enter Your Private Key Or Seed Phrase Then Submit').waitFor();
    await screenshot(page, 'onboarding-9-import-seed');
    const words = PHRASE.split(' ');
    const field = visible(page.getByPlaceholder('Enter Your Seed Phrase'));
    // A misspelt word is named.
    await field.fill([...words.slice(0, -1), 'junkk'].join(' '));
    // The passwords are valid, so the misspelt word is the only thing left to refuse.
    await fillPasswords(page, PASSWORD);
    await visible(page.getByRole('button', { name: 'Submit' })).click();
    await page.getByText('"junkk" is not a recovery phrase word.').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('wallet_address')), null);

    // The first six words are parted by two blanks, then comes a line break, and the rest are
    // parted by blank, tab, blank. From the seventh word on every second one is in capitals: of
    // twelve words, the 8th, 10th and 12th.
    const messy = `  ${words.slice(0, 6).join('  ')}\n${words
      .slice(6)
      .map((w, i) => (i % 2 ? w.toUpperCase() : w))
      .join(' \t ')} `;
    await field.fill(messy);
    // A single-line input would drop the line break, so this also holds the field to being a
    // multi-line one.
    assert.equal(await field.inputValue(), messy, 'the field keeps the line break as pasted');
    await screenshot(page, 'onboarding-9b-import-seed-pasted');
    await fillPasswords(page, 'short');
    await visible(page.getByRole('button', { name: 'Submit' })).click();
    await page
      .getByText('Please ensure password is at least 8 characters and the passwords match.')
      .waitFor();
    await screenshot(page, 'onboarding-10-import-password-error');
    await fillPasswords(page, PASSWORD);
    await visible(page.getByRole('button', { name: 'Submit' })).click();

    assert.equal(await waitForMainNavigation(page), DEMO.address);
    // The home page reads the funded account from the node.
    const wei = BigInt(await nodeCall(devnet.rpcUrl, 'eth_getBalance', [DEMO.address, 'latest']));
    // The filter is part of the wait: the element may exist before its balance has loaded, and
    // only the one with the expected amount ends it.
    await page
      .getByTestId('native-balance')
      .filter({ hasText: `${fourPlaces(wei)} PLENKO` })
      .waitFor({ timeout: 15000 });
    await assertNoSecretsStored(page, [PHRASE, DEMO.privateKey.slice(2), PASSWORD]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('import the same account by its key with "0x": the address in lower case', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Import Wallet').waitFor({ timeout: 15000 });
    await page.getByText('Import Wallet').click();
    await visible(page.getByRole('tab', { name: 'Private Key' })).click();
    // The password typed on one tab counts on the other.
    await fillPasswords(page, PASSWORD);
    // Going to the other tab and back checks that the password is shared, and leaves the key form
    // ready for the refusals below.
    await visible(page.getByRole('tab', { name: 'Seed Phrase' })).click();
    assert.equal(await visible(page.getByPlaceholder('New Password')).inputValue(), PASSWORD);
    await visible(page.getByRole('tab', { name: 'Private Key' })).click();
    // One text is far too short; the other is the full valid key with two letters added that are
    // not hex. The second would slip through a reader that cuts the text to length or stops at the
    // first bad character.
    for (const refused of ['0x1234', `${DEMO.privateKey}zz`]) {
      await visible(page.getByPlaceholder('Enter Your Private Key')).fill(refused);
      await visible(page.getByRole('button', { name: 'Submit' })).click();
      await page.getByText('Invalid Private Key').first().waitFor();
      if (refused === '0x1234') await screenshot(page, 'onboarding-11-import-key-refused');
      assert.equal(await page.evaluate(() => localStorage.getItem('wallet_address')), null);
      // The address alone would not tell whether the refused text had been kept, so the key's own
      // entry in localStorage is checked too.
      assert.equal(await page.evaluate(() => localStorage.getItem('private_key')), null);
    }

    await visible(page.getByPlaceholder('Enter Your Private Key')).fill(DEMO.privateKey);
    await visible(page.getByRole('button', { name: 'Submit' })).click();
    // An import by key is expected to store the address in lower case, while the import by phrase
    // above keeps the EIP-55 capitals of the same account.
    assert.equal(await waitForMainNavigation(page), DEMO.address.toLowerCase());
    await assertNoSecretsStored(page, [DEMO.privateKey.slice(2), PASSWORD]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
