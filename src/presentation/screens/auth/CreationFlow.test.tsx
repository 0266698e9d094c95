/*
 * Drives the whole app from the welcome page to the success page as a user would, with in-memory
 * stores, a fixed random source and fake timers. One long test walks the route stack and checks at
 * each stage what is on screen, and at the end what the stores and the registry hold. Its steps
 * depend on each other: the words read off the seed phrase page answer the quiz, and the password
 * typed later is needed to read the sealed record.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';

import { MyApp } from '../../../app/MyApp';
import { navigationRef } from '../../../framework/navigation';
import { notifications } from '../../../framework/notifications';
import { registry } from '../../../framework/registry';
import { setRandomForTesting } from '../../../platform/random';
import { MemorySecureStore } from '../../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../../platform/SettingsStore';
import { setStoresForTesting } from '../../../wallet/stores';
import { secureRecords } from '../../../testing/sealedKey';
import { until } from '../../../testing/wait';
import { CreateNewWalletController } from '../../controllers/auth/CreateNewWalletController';
import { SeedPhraseController } from '../../controllers/auth/SeedPhraseController';
import { settingsCodecs } from '../../../model/settingsCodecs';

/** Moves the fake clock, then lets pending promises settle. */
async function advance(ms: number) {
  // The timers run inside act so that the renders they cause are done before the next expect. With
  // 0 no time passes, yet due timers and settled promises are still worked off, which is why press
  // ends with it.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Route names from the bottom of the stack to the top; an empty array while the navigator has no
 * state yet.
 */
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * getByText throws when the text is missing or occurs twice, so each press also asserts that
 * exactly one such label is on screen.
 */
const press = async (screen: RenderResult, text: string) => {
  await fireEvent.press(screen.getByText(text));
  await advance(0);
};

describe('creating a wallet through the screens', () => {
  let backend: MemoryBackend;
  let secure: MemorySecureStore;

  beforeEach(() => {
    // setImmediate stays real so that waiting code can still yield to the event loop while the
    // other timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    registry.reset();
    backend = new MemoryBackend();
    secure = new MemorySecureStore();
    setStoresForTesting({
      settings: new SettingsStore(backend, settingsCodecs),
      secure,
      vaultIterations: 1000,
    });
    // Quiz positions 5, 1, 9 (one-based 6, 2, 10).
    const draws = [5, 1, 9];
    let i = 0;
    // Each draw lies in the middle of its twelfth: (5 + 0.5) / 12 is about 0.458, and multiplied
    // by 12 and floored it gives 5 again, clear of rounding at the edges. The modulo repeats the
    // three draws if more are asked for.
    setRandomForTesting(() => (draws[i++ % 3] + 0.5) / 12);
  });
  afterEach(() => {
    setRandomForTesting(null);
    notifications.clear();
    jest.useRealTimers();
  });

  test('words, quiz, password, success: the stack is replaced and the controllers closed', async () => {
    const screen = await render(<MyApp />);
    // Two fake seconds take the app past the splash; the next press would throw if the welcome
    // page were not up.
    await advance(2000);
    await press(screen, 'Create a New Wallet');
    expect(stack()).toEqual(['CreateAccountScreen', 'SeedPhraseScreen']);
    // Covered until asked for: no word is drawn before the tap.
    expect(screen.queryAllByText(/^\d{1,2}\. [a-z]+$/)).toHaveLength(0);
    expect(screen.getByText(/^Do not take a screenshot/)).toBeTruthy();
    await press(screen, 'Tap to reveal');

    // Strips the number from each cell, so words[5] is the word shown as "6.". This relies on the
    // cells being rendered in phrase order and on each text being a single string child, since an
    // array of children would be joined with commas.
    const words = screen
      .getAllByText(/^\d{1,2}\. [a-z]+$/)
      .map((node) => String(node.props.children).replace(/^\d+\. /, ''));
    expect(words).toHaveLength(12);
    await press(screen, 'Next');

    // The slots name the asked positions in draw order.
    expect([0, 1, 2].map((k) => screen.getByTestId(`answer-slot-${k}`))).toHaveLength(3);
    expect(screen.getByText('6.')).toBeTruthy();
    // Takes the first match because a phrase can hold the same word twice, and getByRole would
    // then throw.
    const cell = (position: number) => screen.getAllByRole('button', { name: words[position] })[0];
    // The slots ask for positions 5, 1, 9 but the presses go 1, 5, 9: the first two answers are
    // swapped and the third is right.
    await fireEvent.press(cell(1));
    await fireEvent.press(cell(5));
    await fireEvent.press(cell(9));
    const confirm = registry.find(SeedPhraseController);
    // When both positions happen to hold the same word, the swap is no mistake and there is no
    // refusal to check.
    if (words[1] !== words[5]) {
      expect(confirm.isContinueEnabled).toBe(false);
      expect(screen.getByText('That is not word #6.')).toBeTruthy();
      await press(screen, 'Continue');
      expect(stack()).toHaveLength(3);
      // The first loop presses the chosen words again to empty the slots; the second gives them in
      // the order asked.
      for (const p of [1, 5, 9]) await fireEvent.press(cell(p));
      for (const p of [5, 1, 9]) await fireEvent.press(cell(p));
    }
    expect(confirm.isContinueEnabled).toBe(true);
    await press(screen, 'Continue');
    expect(stack().at(-1)).toBe('CreatePasswordScreen');

    // A page just opened says nothing is wrong; a field's problem shows once it is left.
    const problems = /^(Password (cannot|must)|Passwords do not match)/;
    expect(screen.queryByText(problems)).toBeNull();
    const password = screen.getByPlaceholderText('New Password');
    // Seven characters are one short of the minimum, yet nothing may show while the field is still
    // being edited.
    await fireEvent.changeText(password, '1234567');
    expect(screen.queryByText(problems)).toBeNull();
    await fireEvent(password, 'blur');
    expect(screen.getByText('Password must be at least 8 characters long')).toBeTruthy();
    // An edit hides it until the field is left again.
    await fireEvent.changeText(password, '12345678');
    // Eight characters are exactly the minimum, so leaving the field now brings no problem back.
    await fireEvent(password, 'blur');
    expect(screen.queryByText(problems)).toBeNull();
    // Continue shows every field's problem: the untouched confirmation does not match.
    await press(screen, 'Continue');
    expect(stack().at(-1)).toBe('CreatePasswordScreen');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), '12345678');
    // The message goes with the edit alone, without leaving the field.
    expect(screen.queryByText('Passwords do not match')).toBeNull();

    await press(screen, 'Continue');
    expect(screen.getByLabelText('Creating wallet')).toBeTruthy();
    await advance(1000);
    // WebCrypto's PBKDF2 runs outside the fake clock; each poll also gives it real turns.
    await until(() => stack()[0] === 'AccountCreateSuccessfulScreen', 'the success page');
    expect(stack()).toEqual(['AccountCreateSuccessfulScreen']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getByText('Congratulations')).toBeTruthy();
    expect(secure.data.has('private_key')).toBe(false);
    // The key may not lie in the store under a plain private_key entry. Read with the password,
    // sealed_key must be 64 lowercase hex digits, which is 32 bytes, without a 0x prefix.
    expect((await secureRecords(secure, '12345678')).sealed_key).toMatch(/^[0-9a-f]{64}$/);
    expect(backend.data.get('wallet_address')).toMatch(/^0x[0-9a-fA-F]{40}$/);

    // The onboarding entries are gone, and their controllers with them.
    await advance(10);
    expect(registry.isRegistered(SeedPhraseController)).toBe(false);
    expect(registry.isRegistered(CreateNewWalletController)).toBe(false);
    screen.unmount();
  });
});
