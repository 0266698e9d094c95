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

const HARDENED = 0x80000000;
const PATH = [44 + HARDENED, 60 + HARDENED, HARDENED, 0, 0];
const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** As the app derives: a level (one curve multiplication) per task. */
export async function deriveAddressStepwise(seed) {
  let node = HDKey.fromMasterSeed(seed);
  for (const index of PATH) {
    await macrotask();
    node = node.deriveChild(index);
  }
  await macrotask();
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

// The phrase's seed as data, so computing it does not warm the hashes before a cold run.
const SEED = Uint8Array.from(
  '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4'.match(
    /../g,
  ),
  (b) => parseInt(b, 16),
);

/** The forms measured; each is also run alone in a fresh process or page for its cold figure. */
export const FORMS = {
  'WebCrypto PBKDF2 + derivation': async () => deriveAddress(await seedByWebCrypto(PHRASE)),
  'JS sync (@scure mnemonicToSeedSync) + derivation': async () =>
    deriveAddress(mnemonicToSeedSync(PHRASE)),
  'JS async (@scure mnemonicToSeed) + derivation': async () =>
    deriveAddress(await mnemonicToSeed(PHRASE)),
  'derivation alone (BIP-32 path + address)': async () => deriveAddress(SEED),
  'WebCrypto PBKDF2 + a level per task (the app)': async () =>
    deriveAddressStepwise(await seedByWebCrypto(PHRASE)),
};

/** One run of one form, with nothing warmed before it: what a user pays on a fresh start. */
export async function coldOnce(name) {
  return timed(FORMS[name]);
}

/** `runs` runs per form after one warm-up each: what a second import in the same session pays. */
export async function measureWarm(runs = 15) {
  const results = {};
  for (const [name, work] of Object.entries(FORMS)) {
    await timed(work);
    results[name] = [];
    for (let i = 0; i < runs; i++) results[name].push(await timed(work));
  }
  return results;
}

function spread(values) {
  const v = [...values].sort((a, b) => a - b);
  const f = (x) => x.toFixed(1);
  return `${f(v[0])} / ${f(v[v.length >> 1])} / ${f(v[v.length - 1])}`;
}

/** `cold` and `warm`: form name -> list of { total, longest }. */
export function format(cold, warm) {
  const lines = [
    `  ${'form'.padEnd(58)} ${'total ms min / median / max'.padEnd(30)} longest thread block ms`,
  ];
  for (const name of Object.keys(FORMS)) {
    for (const [label, runs] of [
      ['cold', cold[name]],
      ['warm', warm[name]],
    ]) {
      lines.push(
        `  ${`${name}, ${label}`.padEnd(58)} ${spread(runs.map((r) => r.total)).padEnd(30)} ` +
          spread(runs.map((r) => r.longest)),
      );
    }
  }
  return lines.join('\n');
}
