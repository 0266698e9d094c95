// The web build ships its Content-Security-Policy, and the app works under it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BASE_URL, importByKey, launchBrowser, openApp } from './lib.mjs';

/**
 * An unset variable parses as the text null, which gives null and skips the suite.
 */
const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');

/**
 * Directives that both the meta element and the header must contain. The header's frame-ancestors
 * is kept apart because browsers ignore that directive in a meta element.
 */
const REQUIRED = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
];

describe('content security policy', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('the HTML carries the policy as a meta element and the server sends it as a header', async () => {
    const response = await fetch(BASE_URL);
    const header = response.headers.get('content-security-policy') ?? '';
    for (const directive of [...REQUIRED, "frame-ancestors 'none'"]) {
      assert.ok(header.includes(directive), `header lacks ${directive}`);
    }
    const html = await response.text();
    // The policy quotes its keywords with single quotes, so everything up to the next double quote
    // is the whole policy. The pattern needs http-equiv to come directly before content.
    const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)">/);
    assert.ok(meta, 'no policy in the HTML');
    for (const directive of REQUIRED) assert.ok(meta[1].includes(directive), directive);
    // The devnet build reaches its own hosts and this machine, nothing else.
    const connect = meta[1].match(/connect-src ([^;]*)/)[1].split(' ');
    for (const url of [devnet.rpcUrl, devnet.explorerUrl]) {
      assert.ok(connect.includes(new URL(url).origin), `connect-src lacks ${url}`);
    }
    assert.ok(connect.includes('http://127.0.0.1:*'));
    // A bare https: entry is a scheme source and would match every https host. The check compares
    // whole entries, so a named https host doesn't trip it.
    assert.ok(!connect.includes('https:'), 'connect-src allows any https: host');
    assert.ok(!connect.some((s) => s.includes('[')), 'a source Chromium refuses as invalid');
    // The header is the page's own policy, and frame-ancestors.
    assert.deepEqual(
      header.split('; ').sort(),
      [...meta[1].split('; '), "frame-ancestors 'none'"].sort(),
    );
    // script-src 'self' would block it anyway; none is there to break.
    assert.equal(html.match(/<script(?![^>]*\bsrc=)[^>]*>/g), null, 'an inline script');
  });

  test('under the policy the app imports a wallet and reads its balance with nothing refused', async () => {
    const { page, context, errors } = await openApp(browser);
    const refused = [];
    // The browser reports a refused load in the console, so refusals are gathered by their text.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await importByKey(page, devnet.demoAccount.privateKey);
    // The coin's symbol beside the balance is waited for before the lists are checked, so refusals
    // during the import and the first reads have had time to arrive.
    await page.getByTestId('native-balance').filter({ hasText: 'PLENKO' }).waitFor();
    assert.deepEqual(refused, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
