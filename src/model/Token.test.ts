/*
 * Checks that a token survives being stored and read back, and that text taken from a contract is
 * cleaned or refused. The first tests fix the stored form with hand-written examples: member
 * order, lower-case address, optional decimals, and the reasons for a refusal. The property tests
 * then put generated values through the same path, from Token through toJson and JSON text to
 * Token.fromJson. The last one covers tokenName and tokenSymbol, whose cleaning and length limits
 * apply to incoming text and not to stored records.
 */
import * as fc from 'fast-check';
import { getAddress } from 'viem';

import { checkProperty } from '../testing/properties';
import { Token, tokenIconUrl, tokenName, tokenSymbol } from './Token';

/**
 * Mixed case, so the stored lower-case form differs from it and the tests can tell the two apart.
 */
const DUSD = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';

describe('Token', () => {
  test('stores its members in order, the address in lower case, and reads them back', () => {
    const token = new Token({
      name: 'Demo USD',
      symbol: 'DUSD',
      balance: '1.2346',
      iconUrl: tokenIconUrl('DUSD'),
      contractAddress: DUSD,
    });
    // Compared as text because an object comparison ignores the order of members. The text also
    // shows that unknown decimals leave no member behind.
    const text = JSON.stringify(token.toJson());
    expect(text).toBe(
      `{"name":"Demo USD","symbol":"DUSD","balance":"1.2346","iconUrl":"https://cryptologos.cc/logos/dusd-dusd-logo.png","contractAddress":"${DUSD.toLowerCase()}"}`,
    );
    const back = Token.fromJson(JSON.parse(text));
    // Storage keeps no letter case, so equality holds only if reading turns the address back into
    // its mixed-case form.
    expect(back).toEqual(token);
    // The constructor keeps an address as given. The lower-case one from toJson therefore has to
    // be replaced by DUSD, or the expected token would differ in spelling.
    expect(back.withBalance('2.0000')).toEqual(
      new Token({ ...back.toJson(), balance: '2.0000', contractAddress: DUSD }),
    );
  });

  test('keeps the decimals read when the token was added, as a sixth member', () => {
    const token = new Token({
      name: 'Demo USD',
      symbol: 'DUSD',
      balance: '0.00',
      iconUrl: '',
      contractAddress: DUSD,
    }).withDecimals(6);
    const json = token.toJson();
    // Object.keys follows insertion order: toJson adds decimals last, and only when they are
    // known.
    expect(Object.keys(json)).toEqual([
      'name',
      'symbol',
      'balance',
      'iconUrl',
      'contractAddress',
      'decimals',
    ]);
    expect(Token.fromJson(json).decimals).toBe(6);
    // Unreadable decimals are read again from the contract, not trusted or refused.
    for (const decimals of [256, -1, 1.5, '6', null]) {
      // The record keeps its contract address, so the undefined comes from the bad value itself
      // and not from fromJson dropping the decimals of a native coin.
      expect(Token.fromJson({ ...json, decimals }).decimals).toBeUndefined();
    }
  });

  test.each([{ contractAddress: null }, {}])('%p reads as the native coin', (extra) => {
    const token = Token.fromJson({
      name: 'BNB',
      symbol: 'BNB',
      balance: '0.00',
      iconUrl: '',
      ...extra,
    });
    expect(token.isNative).toBe(true);
    // A record that lacked the member gains an explicit null when written again, so both spellings
    // end up in one stored form.
    expect(token.toJson().contractAddress).toBeNull();
  });

  // The expected text need only occur within the error message. The last two rows separate the two
  // address checks: 5 is not a text at all, while "0x12" is a text but no address.
  test.each([
    [null, 'a token must be an object'],
    [[], 'a token must be an object'],
    [{ symbol: 'X', balance: '0', iconUrl: '' }, 'token member "name" must be a text'],
    [{ name: 'X', symbol: 'X', balance: 1, iconUrl: '' }, 'token member "balance" must be a text'],
    [
      { name: 'X', symbol: 'X', balance: '0', iconUrl: '', contractAddress: 5 },
      '"contractAddress" must be a text',
    ],
    [
      { name: 'X', symbol: 'X', balance: '0', iconUrl: '', contractAddress: '0x12' },
      'Must be a hex string',
    ],
  ])('refuses %p', (json, message) => {
    expect(() => Token.fromJson(json)).toThrow(message);
  });

  test.each([
    ['ABC', 'https://cryptologos.cc/logos/abc-abc-logo.png'],
    ['BNB', 'https://cryptologos.cc/logos/bnb-bnb-logo.png'],
  ])('logo of %p is %p', (symbol, url) => {
    expect(tokenIconUrl(symbol)).toBe(url);
  });
});

/**
 * Forty digits without the "0x", upper and lower case mixed at random and so without regard to an
 * address checksum.
 */
const hex40 = fc.string({
  unit: fc.constantFrom(...'0123456789abcdefABCDEF'),
  minLength: 40,
  maxLength: 40,
});
/**
 * Takes in control characters and runs to 80 characters, past the limits of 64 and 16 in tokenName
 * and tokenSymbol. A stored record must come back unchanged even so, which means reading may
 * neither clean nor shorten it.
 */
const anyText = fc.string({ unit: 'binary', maxLength: 80 });

describe('token record properties', () => {
  test('any token written and read back is the same token, the address stored in lower case', () => {
    checkProperty(
      fc.property(
        fc.record({ name: anyText, symbol: anyText, balance: anyText, iconUrl: anyText }),
        fc.option(hex40, { nil: undefined }),
        (fields, digits) => {
          // The checksummed spelling is what reading gives back; a token built from another
          // spelling would not equal its copy.
          const contractAddress =
            digits === undefined ? undefined : getAddress(`0x${digits.toLowerCase()}`);
          const token = new Token({ ...fields, contractAddress });
          const json = JSON.parse(JSON.stringify(token.toJson())) as Record<string, unknown>;
          expect(Object.keys(json)).toEqual([
            'name',
            'symbol',
            'balance',
            'iconUrl',
            'contractAddress',
          ]);
          // A token without an address must store null and not lose the member, which JSON would
          // do with undefined.
          expect(json.contractAddress).toBe(contractAddress?.toLowerCase() ?? null);
          expect(Token.fromJson(json)).toEqual(token);
        },
      ),
    );
  });

  test('any JSON value reads as a token of four texts or is refused with an Error', () => {
    // Mixes plain texts with arbitrary JSON values, so a member is often of the right type and the
    // check gets as far as the later ones. With no required keys below, members are also left out
    // at random.
    const member = fc.oneof(fc.string(), fc.jsonValue());
    checkProperty(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record(
            {
              name: member,
              symbol: member,
              balance: member,
              iconUrl: member,
              contractAddress: fc.oneof(
                member,
                hex40.map((d) => `0x${d}`),
              ),
            },
            { requiredKeys: [] },
          ),
        ),
        (json) => {
          let token: Token | undefined;
          try {
            token = Token.fromJson(json);
          } catch (e) {
            // Refusing is a valid outcome for arbitrary input, as long as what is thrown is an
            // Error; nothing remains to compare then.
            expect(e).toBeInstanceOf(Error);
            return;
          }
          const record = json as Record<string, unknown>;
          for (const key of ['name', 'symbol', 'balance', 'iconUrl'] as const) {
            // Once a value is accepted, its texts must be the very ones given, with no default
            // filled in for a missing member.
            expect(token[key]).toBe(record[key]);
          }
          // Only a missing or null address makes a native coin. A malformed one must be refused,
          // never quietly read as native.
          expect(token.isNative).toBe(
            record.contractAddress === undefined || record.contractAddress === null,
          );
        },
      ),
    );
  });

  test('names and symbols from a contract: only unsafe characters and outer blanks go, and too long is refused', () => {
    // Without the "g" flag test() remembers no position, so the pattern can be used again for each
    // text.
    const unsafe = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
    // The coin emoji is one character but two UTF-16 units, so a limit counted with text.length
    // would show up here. Unsafe characters and blanks are frequent enough to land at the ends and
    // in the middle.
    const unit = fc.oneof(
      fc.string({ minLength: 1, maxLength: 1, unit: 'grapheme-ascii' }),
      fc.constantFrom('\u202e', '\u2066', '\u0000', '\u001b', '🪙', 'é', ' '),
    );
    /** `part` is `whole` with some characters left out. */
    const isPartOf = (part: string, whole: string) => {
      // Each character found uses up everything before it, so order and repeats count. "ac" is
      // part of "abc"; "ca" is not, because nothing is left after the "c" to find the "a" in.
      const rest = Array.from(whole);
      return Array.from(part).every((c) => {
        const at = rest.indexOf(c);
        if (at < 0) return false;
        rest.splice(0, at + 1);
        return true;
      });
    };
    checkProperty(
      fc.property(fc.string({ unit, maxLength: 90 }), (text) => {
        for (const [read, max] of [
          [tokenName, 64],
          [tokenSymbol, 16],
        ] as const) {
          let kept: string;
          try {
            kept = read(text);
          } catch (e) {
            expect((e as Error).message).toMatch(`longer than ${max} characters`);
            // The limit applies after cleaning, so a long raw text is needed for a refusal but
            // does not force one: 70 characters of which 10 are removed still make a name.
            expect(Array.from(text).length).toBeGreaterThan(max);
            // Goes on to the other limit: a text refused as a symbol can still be a good name.
            continue;
          }
          expect(kept).not.toMatch(unsafe);
          expect(Array.from(kept).length).toBeLessThanOrEqual(max);
          expect(kept).toBe(kept.trim());
          expect(isPartOf(kept, text)).toBe(true);
          // The checks above would also pass if too much were removed, even everything. This one
          // demands that a text with nothing to clean comes back whole.
          if (!unsafe.test(text) && text === text.trim()) expect(kept).toBe(text);
        }
      }),
    );
  });
});
