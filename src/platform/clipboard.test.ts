/*
 * Checks that a copied secret leaves the clipboard on time, and that a text copied later survives,
 * using fake timers and an in-memory clipboard.
 */
import { copySecret, SECRET_CLIPBOARD_MS } from './clipboard';

const mockBoard = { text: '' };
// Jest hoists this call above the imports; the `mock` prefix lets the factory refer to
// `mockBoard`.
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    mockBoard.text = text;
    return true;
  },
  getStringAsync: async () => mockBoard.text,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['still holds the secret: cleared', null, ''],
  ['holds something copied since: left alone', 'copied later', 'copied later'],
])('a minute after a secret is copied, a clipboard that %s', async (_name, later, expected) => {
  await copySecret('word '.repeat(12).trim());
  expect(mockBoard.text).toBe('word '.repeat(12).trim());
  if (later !== null) mockBoard.text = later;
  // The async variant also lets the promises behind the timer settle.
  await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS - 1);
  expect(mockBoard.text).toBe(later ?? 'word '.repeat(12).trim());
  await jest.advanceTimersByTimeAsync(1);
  expect(mockBoard.text).toBe(expected);
});
