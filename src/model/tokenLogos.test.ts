/*
 * Checks how a token's stored logo address, its symbol and the remote-logo setting combine into
 * one choice: a bundled picture first, then an https address if loading is allowed, else a letter.
 * Bundled pictures are matched by address, so the symbol BNB with an address of its own still ends
 * as a letter.
 */
import { tokenIconUrl } from './Token';
import { chooseLogo, logoLetter } from './tokenLogos';

describe('chooseLogo', () => {
  test.each([
    [
      'the PLENKO coin',
      tokenIconUrl('PLENKO'),
      'PLENKO',
      true,
      { kind: 'bundled', logo: 'plenko' },
    ],
    [
      'the BNB coin, remote logos off',
      tokenIconUrl('BNB'),
      'BNB',
      false,
      { kind: 'bundled', logo: 'bnb' },
    ],
    [
      'a token, remote logos off',
      tokenIconUrl('PDT'),
      'PDT',
      false,
      { kind: 'letter', letter: 'P' },
    ],
    [
      'a token, remote logos on',
      tokenIconUrl('PDT'),
      'PDT',
      true,
      { kind: 'remote', uri: tokenIconUrl('PDT') },
    ],
    // A stored address that is not https is not asked for, even when allowed.
    [
      'a plain-http address',
      'http://logos.example/x.png',
      'X',
      true,
      { kind: 'letter', letter: 'X' },
    ],
    ['no address', '', 'X', true, { kind: 'letter', letter: 'X' }],
    [
      'a BNB symbol stored with an address of its own',
      'https://x.example/bnb.png',
      'BNB',
      false,
      { kind: 'letter', letter: 'B' },
    ],
  ])('%s', (_name, iconUrl, symbol, loadRemote, expected) => {
    expect(chooseLogo({ iconUrl, symbol }, loadRemote)).toEqual(expected);
  });
});

describe('logoLetter', () => {
  // The first letter or digit counts, so "$DAI" skips the sign and gives "D"; a symbol with
  // neither, such as "$$$", gives "?".
  test.each([
    ['usdt', 'U'],
    ['$DAI', 'D'],
    ['1INCH', '1'],
    ['ñu', 'Ñ'],
    ['', '?'],
    ['$$$', '?'],
  ])('%j gives %j', (symbol, letter) => {
    expect(logoLetter(symbol)).toBe(letter);
  });
});
