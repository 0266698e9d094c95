/*
 * Checks that stored contacts survive a write and read, that reading damaged text yields the
 * usable entries instead of throwing, and which names are refused with which message.
 */
import { contactNameProblem, contactsCodec } from './contacts';

const a = '0x' + 'a'.repeat(40);
const b = '0x' + 'b'.repeat(40);

describe('contactsCodec', () => {
  it('reads back what it writes, addresses in lower case', () => {
    // The reader accepts only lower-case hex digits, so if write did not lower the address, this
    // contact would be skipped on reading.
    const text = contactsCodec.write([{ name: 'Alice', address: '0x' + 'A'.repeat(40) }]);
    expect(contactsCodec.read(text)).toEqual([{ name: 'Alice', address: a }]);
  });

  it.each([
    ['not JSON', 'nope', []],
    ['not an array', '{}', []],
    [
      'a damaged entry costs only itself',
      JSON.stringify([
        { name: 'Alice', address: a },
        { name: 'Bob', address: '0x12' },
        { name: 'Carol', address: b },
      ]),
      [
        { name: 'Alice', address: a },
        { name: 'Carol', address: b },
      ],
    ],
    ['a name with a control character', JSON.stringify([{ name: 'A\u202eB', address: a }]), []],
    [
      'an address twice keeps the first',
      JSON.stringify([
        { name: 'A', address: a },
        { name: 'B', address: a },
      ]),
      [{ name: 'A', address: a }],
    ],
  ])('%s', (_, text, expected) => {
    expect(contactsCodec.read(text)).toEqual(expected);
  });
});

// Blank input is judged after trimming, so three spaces count as empty. 41 characters is the first
// length over the limit of 40.
it.each([
  ['', 'Please enter a name'],
  ['   ', 'Please enter a name'],
  ['x'.repeat(41), 'A name has at most 40 characters.'],
  ['Tab\there', 'A name cannot hold control characters.'],
  ['Alice', undefined],
])('contactNameProblem(%j)', (name, expected) => {
  expect(contactNameProblem(name)).toBe(expected);
});
