/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the tools are CommonJS
const csp = require('./csp') as {
  /**
   * `env` is required here, though the tool defaults it to process.env, so that the expected lists
   * do not depend on the machine running the tests.
   */
  contentSecurityPolicy: (env: Record<string, string>) => string;
  withCspMeta: (html: string, env: Record<string, string>) => string;
  policyOfExport: (root: string) => string;
};

/**
 * Replaces only the two Plenko addresses; the BSC ones have no setting and stay in both expected
 * lists.
 */
const DEVNET = {
  EXPO_PUBLIC_PLENKO_RPC_URL: 'http://127.0.0.1:18545',
  EXPO_PUBLIC_PLENKO_EXPLORER_URL: 'http://127.0.0.1:18546',
};
/**
 * The sources of connect-src in policy order, with the directive's name cut off by slice(1).
 */
const connectSrc = (policy: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith('connect-src '))!
    .split(' ')
    .slice(1);

describe('connect-src', () => {
  // With an empty environment the built-in addresses apply and the unset relay adds nothing;
  // 'https:' is listed unless the local-nodes setting is exactly '1'.
  test.each([
    [
      'a build whose users add any node',
      {},
      [
        "'self'",
        'https://rpc.plenko.network',
        'https://explorer.plenko.network',
        'https://bsc-dataseed.bnb.org',
        'https://api.bscscan.com',
        'https:',
        'http://127.0.0.1:*',
        'http://localhost:*',
      ],
    ],
    [
      'the devnet build: its own hosts and this machine only',
      { ...DEVNET, EXPO_PUBLIC_PLENKO_LOCAL_NODES_ONLY: '1' },
      [
        "'self'",
        'http://127.0.0.1:18545',
        'http://127.0.0.1:18546',
        'https://bsc-dataseed.bnb.org',
        'https://api.bscscan.com',
        'http://127.0.0.1:*',
        'http://localhost:*',
      ],
    ],
  ])('%s', (_what, env, expected) => {
    const sources = connectSrc(csp.contentSecurityPolicy(env));
    expect(sources).toEqual(expected);
    // Chromium refuses the bracketed form as invalid.
    expect(sources.join(' ')).not.toContain('[');
  });

  test('the server sends the policy the export carries, with frame-ancestors', () => {
    const env = { ...DEVNET, EXPO_PUBLIC_PLENKO_LOCAL_NODES_ONLY: '1' };
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plenko-csp-'));
    try {
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        csp.withCspMeta('<html><head><title>x</title></head></html>', env),
      );
      // policyOfExport is given no environment, so it has to take the devnet hosts from the meta
      // element in index.html.
      const header = csp.policyOfExport(dir).split('; ');
      const policy = csp.contentSecurityPolicy(env).split('; ');
      // Sorted because the places differ: frame-ancestors is fifth in the built policy, but the
      // meta element omits it and policyOfExport appends it last.
      expect([...header].sort()).toEqual([...policy].sort());
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
