import { shortAddress } from './shortAddress';

test.each([
  ['0x90F79bf6EB2c4f870365E785982E1f101E93b906', '0x90F7…b906'],
  ['0x90f79bf6eb2c4f870365e785982e1f101e93b906', '0x90f7…b906'],
  // Not an address: shown whole rather than cut into something that looks like one.
  ['abcdefghij', 'abcdefghij'],
  ['0x90F79bf6EB2c4f870365E785982E1f101E93b90', '0x90F79bf6EB2c4f870365E785982E1f101E93b90'],
  ['', ''],
])('shortAddress(%j) is %j', (text, shortened) => {
  expect(shortAddress(text)).toBe(shortened);
});
