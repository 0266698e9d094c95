/** @jest-environment node */
import { logLines } from '../framework/log';
import { WebCryptoSecureStore, type SealedRecords, type SealedValue } from './WebCryptoSecureStore';

class MapRecords implements SealedRecords {
  key: CryptoKey | undefined;
  readonly values = new Map<string, unknown>();
  async getKey() {
    return this.key;
  }
  async putKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
}

const SECRET = '4646464646464646464646464646464646464646464646464646464646464646';

describe('web secure store', () => {
  test('round trip through a non-extractable key, with no plaintext stored', async () => {
    const records = new MapRecords();
    const store = new WebCryptoSecureStore(records);
    await store.setItem('private_key', SECRET);
    expect(await store.getItem('private_key')).toBe(SECRET);
    expect(records.key?.extractable).toBe(false);

    const sealed = records.values.get('private_key') as SealedValue;
    const stored =
      Buffer.from(sealed.data).toString('latin1') + Buffer.from(sealed.iv).toString('latin1');
    expect(stored).not.toContain(SECRET);
    expect(stored).not.toContain('4646');

    // A new store over the same records (a restart) still reads it.
    expect(await new WebCryptoSecureStore(records).getItem('private_key')).toBe(SECRET);
  });

  test('absent reads as null', async () => {
    expect(await new WebCryptoSecureStore(new MapRecords()).getItem('private_key')).toBeNull();
  });

  test.each([
    ['truncated ciphertext', (v: SealedValue) => ({ iv: v.iv, data: v.data.slice(0, 10) })],
    [
      'flipped byte',
      (v: SealedValue) => {
        const data = new Uint8Array(v.data.slice(0));
        data[0] ^= 1;
        return { iv: v.iv, data: data.buffer };
      },
    ],
    ['not a sealed value', () => 'plain text'],
    ['wrong key', (v: SealedValue) => v],
  ])('a corrupted entry (%s) reads as absent with a log line', async (kind, damage) => {
    const records = new MapRecords();
    await new WebCryptoSecureStore(records).setItem('private_key', SECRET);
    records.values.set('private_key', damage(records.values.get('private_key') as SealedValue));
    if (kind === 'wrong key') records.key = undefined;
    logLines.length = 0;
    expect(await new WebCryptoSecureStore(records).getItem('private_key')).toBeNull();
    expect(logLines.join('\n')).toMatch(/Secure store: unreadable entry private_key/);
    expect(logLines.join('\n')).not.toContain(SECRET);
  });
});
