/*
 * Checks the cleaning and cutting of peer texts in two ways: a property run over generated hostile
 * strings, and a table of exact sentences. The property holds peerSnippet against a cleaned text
 * that the test builds itself, while the table goes through peerAnswered and so also covers the
 * wording around the quote.
 */
import * as fc from 'fast-check';

import { checkProperty } from '../testing/properties';
import { peerAnswered, peerSnippet, withoutUnsafeCharacters } from './untrustedText';

/**
 * The module's ranges written out again, so that a range dropped there fails here.
 */
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
// Texts rich in what a hostile peer would send: controls, bidi overrides, line breaks, emoji.
const hostileText = fc.string({
  unit: fc.oneof(
    fc.string({ minLength: 1, maxLength: 1 }),
    fc.constantFrom(
      '\u202e',
      '\u202d',
      '\u2066',
      '\u200f',
      '\u0000',
      '\u0007',
      '\u009b',
      '\n',
      '\r\n',
      '\t',
      '  ',
    ),
    fc.constantFrom('🪙', '𝔸', 'é'),
  ),
  maxLength: 400,
});

describe('peer texts', () => {
  test('a quoted text has no control or bidi characters, is one line, and at most 200 characters and "…"', () => {
    checkProperty(
      fc.property(hostileText, (text) => {
        const quoted = peerSnippet(text);
        expect(quoted).not.toMatch(UNSAFE);
        expect(quoted).not.toMatch(/\s\s|^\s|\s$/);
        const chars = Array.from(quoted);
        expect(chars.length).toBeLessThanOrEqual(201);
        // A text of exactly 200 characters comes back whole; only a longer one gets the mark as
        // its 201st.
        if (chars.length === 201) expect(chars[200]).toBe('…');
        // Never a half of a surrogate pair.
        expect(quoted).not.toMatch(
          /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/,
        );
        // What is kept is the start of the cleaned text.
        const cleaned = withoutUnsafeCharacters(text.replace(/\s+/g, ' '))
          .replace(/ {2,}/g, ' ')
          .trim();
        // After a cut the mark is left out of the comparison, since the peer did not send it.
        expect(
          cleaned.startsWith(chars.length === 201 ? chars.slice(0, 200).join('') : quoted),
        ).toBe(true);
      }),
    );
  });

  // In the long row the override goes and the line break becomes a space, so "SECURITY ALERT "
  // takes 15 characters and 185 of the 5000 x's fill the quote to 200.
  test.each([
    ['a short text', 'node', 'insufficient funds', 'The node answered: insufficient funds'],
    ["the explorer's", 'explorer', 'NOTOK', 'The explorer answered: NOTOK'],
    ['nothing but unsafe characters', 'node', '\u202e\n ', 'The node answered with an empty text.'],
    [
      'a long warning',
      'node',
      `\u202eSECURITY ALERT\n${'x'.repeat(5000)}`,
      `The node answered: SECURITY ALERT ${'x'.repeat(185)}…`,
    ],
  ] as const)('%s', (_name, peer, text, shown) => {
    expect(peerAnswered(peer, text)).toBe(shown);
  });
});
