/*
 * Checks that a transaction page address is given for an http or https explorer address with a
 * full 32-byte hash, and undefined otherwise.
 */
import { explorerTransactionUrl } from './explorerClient';

/**
 * Mixed case, so the expected pages also prove the lowercasing.
 */
const HASH = `0x${'Ab'.repeat(32)}`;

test.each([
  ['https://scan.example', HASH, `https://scan.example/tx/0x${'ab'.repeat(32)}`],
  ['https://scan.example/', HASH, `https://scan.example/tx/0x${'ab'.repeat(32)}`],
  ['http://127.0.0.1:4000', HASH, `http://127.0.0.1:4000/tx/0x${'ab'.repeat(32)}`],
  ['', HASH, undefined],
  ['javascript:alert(1)', HASH, undefined],
  ['scan.example', HASH, undefined],
  ['https://scan.example', '0x1234', undefined],
  ['https://scan.example', `${HASH}/../../x`, undefined],
])('the explorer page of %s and %s is %s', (explorerUrl, hash, page) => {
  expect(explorerTransactionUrl(explorerUrl, hash)).toBe(page);
});
