// The seed and derivation work the app does, in a form that runs unchanged in Node and
// in a browser page (through an import map over node_modules).
import { mnemonicToSeed, mnemonicToSeedSync } from '@scure/bip39';
import { HDKey } from '@scure/bip32';
import { secp256k1 } from '@noble/curves/secp256k1';
import { keccak_256 } from '@noble/hashes/sha3';

export const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const EXPECTED = '9858effd232b4033e47d90003d41ec34ecaeda94';
const encoder = new TextEncoder();

export async function seedByWebCrypto(phrase) {
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(phrase.normalize('NFKD')),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: encoder.encode('mnemonic'), iterations: 2048 },
    key,
    512,
  );
  return new Uint8Array(bits);
}

const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export function deriveAddress(seed) {
  const node = HDKey.fromMasterSeed(seed).derive("m/44'/60'/0'/0/0");
  const pub = secp256k1.getPublicKey(node.privateKey, false);
  return hex(keccak_256(pub.subarray(1)).subarray(12));
}

/**
 * Runs `work` while a zero-delay timer chain measures the longest stretch in which the
 * thread could not run anything else.
 */
async function timed(work) {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await new Promise((r) => setTimeout(r, 0));
  last = performance.now();
  const start = performance.now();
  const address = await work();
  const total = performance.now() - start;
  longest = Math.max(longest, performance.now() - last);
  running = false;
  if (address !== EXPECTED) throw new Error(`wrong address ${address}`);
  return { total, longest };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** Median figures over `runs` runs per form, after one warm-up each. */
export async function measure(runs = 15) {
  const forms = {
    'WebCrypto PBKDF2 + derivation': async () => deriveAddress(await seedByWebCrypto(PHRASE)),
    'JS sync (@scure mnemonicToSeedSync) + derivation': async () =>
      deriveAddress(mnemonicToSeedSync(PHRASE)),
    'JS async, yielding (@scure mnemonicToSeed) + derivation': async () =>
      deriveAddress(await mnemonicToSeed(PHRASE)),
    'derivation alone (BIP-32 path + address)': async () => deriveAddress(SEED),
  };
  const SEED = mnemonicToSeedSync(PHRASE);
  const results = [];
  for (const [name, work] of Object.entries(forms)) {
    await timed(work);
    const totals = [];
    const blocks = [];
    for (let i = 0; i < runs; i++) {
      const { total, longest } = await timed(work);
      totals.push(total);
      blocks.push(longest);
    }
    results.push({ name, total: median(totals), longestBlock: median(blocks) });
  }
  return results;
}

export function format(results) {
  return results
    .map(
      (r) =>
        `  ${r.name.padEnd(58)} ${r.total.toFixed(1).padStart(7)} ms total, ` +
        `longest thread block ${r.longestBlock.toFixed(1).padStart(6)} ms`,
    )
    .join('\n');
}
