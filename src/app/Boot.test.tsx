/*
 * Drives the start-up on a fake clock with empty in-memory stores and checks which page is on the
 * navigation stack and how many splash pictures are mounted. The picture count tells the first
 * frame's cover from the splash page's own picture. Both cases share one timeline and differ only
 * in what starts the app.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { navigationRef } from '../framework/navigation';
import { MemorySecureStore } from '../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../platform/SettingsStore';
import { setStoresForTesting } from '../wallet/stores';
import { Boot } from './Boot';
import { settingsCodecs } from '../model/settingsCodecs';

/** Moves the fake clock, then lets the store's promises settle. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Undefined until the navigation container is mounted, which is how the test sees that the app has
 * not started.
 */
const stack = () =>
  navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : undefined;

beforeEach(() => {
  jest.useFakeTimers();
  setStoresForTesting({
    settings: new SettingsStore(new MemoryBackend({}), settingsCodecs),
    secure: new MemorySecureStore(),
  });
});
afterEach(() => jest.useRealTimers());

// Without a load event the clock reaches 100 + 1050 = 1150 ms, past the 1000 ms limit for the
// picture. With one, 50 ms covers the frame and the timer after it.
test.each([
  { what: 'once its picture is drawn', loads: true, wait: 50 },
  { what: 'after a while when its picture never loads', loads: false, wait: 1050 },
])(
  "the app starts under the first picture $what; the picture goes inside the splash page's time",
  async ({ loads, wait }) => {
    const screen = await render(<Boot />);
    const pictures = () => screen.queryAllByLabelText('Plenko Wallet');
    expect(pictures()).toHaveLength(1);
    await advance(100);
    expect(stack()).toBeUndefined();

    if (loads) await act(async () => fireEvent(pictures()[0], 'load'));
    await advance(wait);
    expect(stack()).toEqual(['SplashScreen']);
    // The splash page's picture, under the first frame's.
    expect(pictures()).toHaveLength(2);
    await advance(1000);
    expect(pictures()).toHaveLength(1);
    await advance(1000);
    expect(stack()).toEqual(['CreateAccountScreen']);
    expect(pictures()).toHaveLength(0);
    screen.unmount();
  },
);
