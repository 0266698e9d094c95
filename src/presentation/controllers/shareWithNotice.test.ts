/*
 * Runs `shareWithNotice` with the browser's share function passed in place of the default, and
 * reads the result from the notification log. Each test first shapes `navigator`: with a share
 * method the text goes to the sheet, without one to the mocked clipboard. Only a copy or a failure
 * leaves a notice.
 */
import { notificationLog, notifications } from '../../framework/notifications';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share.web';
import { shareWithNotice } from './shareWithNotice';

// The browser's clipboard and share sheet; here only what reaches them is recorded.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));
const copied = copyText as jest.MockedFunction<typeof copyText>;

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

function browserShare(share: (() => Promise<void>) | undefined) {
  // `configurable` lets the next test define `navigator` again; without it the second definition
  // would throw.
  Object.defineProperty(globalThis, 'navigator', {
    value: share ? { share } : {},
    configurable: true,
  });
}

afterEach(() => {
  notifications.clear();
  // Emptied in place, because the log is one array shared with the module that fills it.
  notificationLog.length = 0;
  copied.mockClear();
});

describe('sharing in the browser, as the pages do it', () => {
  test.each([
    ['a share sheet that takes it', async () => {}],
    [
      'a sheet the user closes',
      async () => Promise.reject(Object.assign(new Error(), { name: 'AbortError' })),
    ],
  ])('%s: no notice', async (_, share) => {
    browserShare(share);
    await shareWithNotice(ADDRESS, 'The address', shareText);
    expect(notificationLog).toEqual([]);
  });

  test('copied where there is no share sheet, and says so', async () => {
    browserShare(undefined);
    await shareWithNotice(ADDRESS, 'The address', shareText);
    expect(copied).toHaveBeenCalledWith(ADDRESS);
    expect(notificationLog.map((n) => [n.title, n.message])).toEqual([
      ['Copied', 'The address was copied to the clipboard.'],
    ]);
  });

  test('a clipboard that refuses too is reported as an error', async () => {
    browserShare(undefined);
    // Rejects one call only. With no share sheet either, the outcome is 'failed' and its reason
    // ends up in the notice.
    copied.mockRejectedValueOnce(new Error('Document is not focused.'));
    expect((await shareWithNotice(ADDRESS, 'The address', shareText)).kind).toBe('failed');
    expect(notificationLog.map((n) => [n.title, n.message])).toEqual([
      ['Error', 'Could not share or copy: Document is not focused.'],
    ]);
  });
});
