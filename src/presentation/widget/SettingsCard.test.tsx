/*
 * Tests the settings card's removal flow from the outside, by pressing buttons and reading the
 * screen and the notification log. The cases cover a card with no removal, a cancelled question,
 * and a confirmed removal that succeeds or throws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppException } from '../../framework/AppException';
import { notificationLog, notifications } from '../../framework/notifications';
import { until } from '../../testing/wait';
import { SettingsCard } from './SettingsCard';

// The log is shared by all tests here, so an entry left behind would end the next wait too early
// and spoil its exact comparison.
afterEach(() => {
  notifications.clear();
  notificationLog.length = 0;
});

const messages = () => notificationLog.map((n) => `${n.title}: ${n.message}`);

async function renderCard(remove: () => Promise<void>) {
  await render(
    <SettingsCard
      testID="card"
      label="Spare"
      removal={{
        question: 'Remove Spare?',
        confirmLabel: 'Remove network',
        remove,
        removedText: 'Spare was removed.',
      }}
      actions={<Text>Edit</Text>}
      note={<Text>Switch first.</Text>}
    >
      <Text>Spare Node</Text>
    </SettingsCard>,
  );
}

test('an item without a removal offers no Remove', async () => {
  await render(
    <SettingsCard testID="card" label="PLENKO" actions={<Text>Edit</Text>}>
      <Text>PLENKO</Text>
    </SettingsCard>,
  );
  expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
  // The card draws `actions` only along with a removal, so "Edit" is absent even though it was
  // passed.
  expect(screen.queryByText('Edit')).toBeNull();
});

test('Remove asks first; Cancel removes nothing and brings the buttons back', async () => {
  const remove = jest.fn(async () => {});
  await renderCard(remove);
  expect(screen.getByText('Switch first.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  expect(screen.getByText('Remove Spare?')).toBeTruthy();
  // While the question stands, it replaces both the buttons and the note.
  expect(screen.queryByText('Edit')).toBeNull();
  expect(screen.queryByText('Switch first.')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Remove Spare?')).toBeNull();
  expect(screen.getByText('Edit')).toBeTruthy();
  expect(remove).not.toHaveBeenCalled();
  expect(messages()).toEqual([]);
});

// Each row gives a name, the outcome of `remove` and the one notification expected; the thrown
// error's text appears after "Exception: ".
describe.each([
  ['done', async () => {}, 'Success: Spare was removed.'],
  [
    'refused',
    async () => {
      throw new AppException('Switch to another network before removing this one.');
    },
    'Error: Exception: Switch to another network before removing this one.',
  ],
])('confirming a removal that is %s', (_, outcome, said) => {
  test(`removes once, closes the question and says "${said}"`, async () => {
    const remove = jest.fn(outcome);
    await renderCard(remove);
    await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove network' }));
    // The press handler starts the removal without awaiting it, so the test waits for the log to
    // fill before checking.
    await until(() => notificationLog.length > 0, 'the notification');
    expect(messages()).toEqual([said]);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Remove Spare?')).toBeNull();
  });
});
