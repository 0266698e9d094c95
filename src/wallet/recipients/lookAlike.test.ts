/*
 * Checks the address comparisons with one fixed address and variants of it. Each case changes the
 * ends, the middle, the case or the length, so a failure points at the rule that broke. The lookup
 * test then shows which entry of a list is picked.
 */
import { lookAlikeOf, looksLike, sameAddress } from './lookAlike';

const paid = '0x1234aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa5678';

describe('looksLike', () => {
  it.each([
    ['same ends, different middle', '0x1234bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb5678', true],
    ['same ends, one middle digit off', '0x1234aaaaaaaaaaaaaaaabaaaaaaaaaaaaaaa5678', true],
    ['ends in another case, different middle', '0x1234BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB5678', true],
    ['the same address in upper case', '0x1234AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA5678', false],
    ['the same address', paid, false],
    ['first digit off', '0x0234bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb5678', false],
    ['last digit off', '0x1234bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb5679', false],
    ['fourth digit off', '0x1235bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb5678', false],
    ['not an address', '0x1234bbbb5678', false],
  ])('%s', (_, candidate, expected) => {
    expect(looksLike(candidate, paid)).toBe(expected);
  });
});

describe('lookAlikeOf', () => {
  it('names the known address that is imitated, not the ones merely similar', () => {
    // The first entry shares only the last four digits with the candidate, so the search must pass
    // over it and reach Alice.
    const known = [
      { address: '0x9999aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa5678', kind: 'recipient' as const },
      { address: paid, name: 'Alice', kind: 'contact' as const },
    ];
    expect(lookAlikeOf('0x1234cccccccccccccccccccccccccccccccc5678', known)?.name).toBe('Alice');
    // An exact match is the known address itself, not an imitation.
    expect(lookAlikeOf(paid, known)).toBeUndefined();
  });
});

it('sameAddress ignores case and refuses non-addresses', () => {
  expect(sameAddress(paid, paid.toUpperCase().replace('0X', '0x'))).toBe(true);
  // Equal texts are not enough: both must be 0x and 40 hex digits.
  expect(sameAddress('0x12', '0x12')).toBe(false);
});
