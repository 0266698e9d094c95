/*
 * Checks which outcome `shareText` gives when the browser's share sheet accepts, is closed,
 * refuses or is missing, and whether the text then reaches the clipboard. Each test installs its
 * own `navigator`, calls `shareText`, and compares the outcome with the calls the `copyText` mock
 * recorded.
 */
import { copyText } from './clipboard';
import { shareText } from './share.web';

// The clipboard is the browser's; here only what reaches it is recorded.
jest.mock('./clipboard', () => ({ copyText: jest.fn(async () => {}) }));
const copied = copyText as jest.MockedFunction<typeof copyText>;

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

function browserShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  // `shareText` looks up `navigator` on each call, so a replacement takes effect without importing
  // the module again; `configurable` lets the next test define it once more.
  Object.defineProperty(globalThis, 'navigator', {
    value: share ? { share } : {},
    configurable: true,
  });
}

/**
 * `shareText` tells a closed sheet from a refusal by `name` alone.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

// Drops the recorded calls but keeps the resolving implementation; the `not.toHaveBeenCalled`
// checks need an empty record.
afterEach(() => copied.mockClear());

describe('shareText in the browser', () => {
  test('the browser share sheet gets the text alone', async () => {
    const share = jest.fn(async () => {});
    browserShare(share);
    expect(await shareText(ADDRESS)).toEqual({ kind: 'shared' });
    expect(share).toHaveBeenCalledWith({ text: ADDRESS });
    expect(copied).not.toHaveBeenCalled();
  });

  test('closing the sheet is the end of it', async () => {
    browserShare(async () => Promise.reject(named('AbortError')));
    expect(await shareText(ADDRESS)).toEqual({ kind: 'dismissed' });
    expect(copied).not.toHaveBeenCalled();
  });

  test.each([
    ['has no share sheet', undefined],
    ['refuses to share', async () => Promise.reject(named('NotAllowedError'))],
  ])('a browser that %s gets the text copied', async (_, share) => {
    browserShare(share);
    expect(await shareText(ADDRESS)).toEqual({ kind: 'copied' });
    expect(copied).toHaveBeenCalledWith(ADDRESS);
  });

  test('a clipboard that refuses too is a failure, with its reason', async () => {
    browserShare(undefined);
    copied.mockRejectedValueOnce(new Error('Document is not focused.'));
    expect(await shareText(ADDRESS)).toEqual({
      kind: 'failed',
      reason: 'Document is not focused.',
    });
  });
});
