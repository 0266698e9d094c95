/*
 * Checks when a transfer's notice offers to save the recipient, and that a notice's action runs
 * only once. The settings hold a single contact, and each row changes at most one field of a
 * confirmed transfer to a stranger, so one rule of `offerToSave` decides each result. The last
 * test uses the shared notifications directly and clears them when done.
 */
import { notifications } from '../../framework/notifications';
import type { TransferRecord } from '../../model/transferRecords';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { setStoresForTesting } from '../../wallet/stores';
import { offerToSave } from './transferNotices';
import { settingsCodecs } from '../../model/settingsCodecs';

const me = '0x1111000000000000000000000000000000001111';
const alice = '0x2222aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa3333';
const stranger = '0x4444000000000000000000000000000000005555';

beforeAll(async () => {
  const settings = new SettingsStore(
    new MemoryBackend({ contacts: JSON.stringify([{ name: 'Alice', address: alice }]) }),
    settingsCodecs,
  );
  await settings.open();
  setStoresForTesting({ settings });
});

/**
 * The cast is enough because `offerToSave` reads only the fields given here and `replaces`.
 */
const record = (extra: Partial<TransferRecord>) =>
  ({ account: me, to: stranger, status: 'confirmed', ...extra }) as TransferRecord;

it.each([
  ['a confirmed transfer to a new address', record({}), 'Save as contact'],
  ['to a contact', record({ to: alice }), undefined],
  ['to the account itself', record({ to: me }), undefined],
  ['a failed transfer', record({ status: 'failed' }), undefined],
  ['a cancellation', record({ replaces: { hash: '0x1', kind: 'cancel' } }), undefined],
])('whether the confirmed notice offers to save: %s', async (_, r, label) => {
  // `offerToSave` also answers undefined when the settings cannot be read, so the first row, which
  // must offer, shows that the store works.
  expect((await offerToSave(r))?.label).toBe(label);
});

it("a notice's action runs once, and the notice goes", () => {
  let runs = 0;
  const item = notifications.show({
    title: 'Confirmed',
    message: 'x',
    action: { label: 'Save as contact', run: () => runs++ },
  });
  // The second call names a notice that is already gone and must do nothing.
  notifications.runAction(item.id);
  notifications.runAction(item.id);
  expect(runs).toBe(1);
  expect(notifications.current).toBeNull();
  notifications.clear();
});
