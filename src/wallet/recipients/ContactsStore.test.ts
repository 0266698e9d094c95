/*
 * Runs ContactsStore over an in-memory settings backend and feeds recentRecipients hand-made
 * records. The contact tests compare the list in memory with the JSON the backend holds, so a
 * change that reaches only one of them fails. The refusal cases start from one saved contact and
 * check the field, the message and that the list is unchanged. The recipient test needs no store,
 * as that function works on plain arrays.
 */
import { addressToText } from '../../ethereum';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import type { TransferRecord } from '../../model/transferRecords';
import { ContactRefusal, ContactsStore } from './ContactsStore';
import { recentRecipients } from './knownAddresses';
import { settingsCodecs } from '../../model/settingsCodecs';

const alice = '0x2222aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa3333';
const bob = '0x4444bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb5555';

async function openStore(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  const settings = new SettingsStore(backend, settingsCodecs);
  // The settings must be open before the store is built, because the ContactsStore constructor
  // reads the contacts at once.
  await settings.open();
  return { backend, store: new ContactsStore(settings) };
}

describe('ContactsStore', () => {
  it('saves, renames and removes, and the device keeps what it shows', async () => {
    const { backend, store } = await openStore();
    // The padded name and checksum capitals must come out trimmed and in lower case, or the
    // lookups by alice below would miss.
    await store.save(' Alice ', addressToText(alice, 'eip55'));
    await store.save('Bob', bob);
    // Passing alice as the previous address makes this a rename; without it the save would be
    // refused as a duplicate.
    await store.save('Alice B.', alice, alice);
    await store.remove(bob);
    expect(store.contacts).toEqual([{ name: 'Alice B.', address: alice }]);
    expect(JSON.parse(backend.data.get('contacts')!)).toEqual([
      { name: 'Alice B.', address: alice },
    ]);
  });

  it.each([
    ['an empty name', '', alice, 'name', 'Please enter a name'],
    [
      'a bad address',
      'Bob',
      '0x12',
      'address',
      'Must be a hex string with a length of 40, optionally prefixed with "0x"',
    ],
    ['an address saved already', 'Al', alice, 'address', 'This address is already saved as Alice.'],
  ])('refuses %s under its field and keeps the list', async (_, name, address, field, message) => {
    const { store } = await openStore({
      contacts: JSON.stringify([{ name: 'Alice', address: alice }]),
    });
    // Stays undefined if save lets the input through, which then fails the instance check below.
    let refusal: unknown;
    try {
      await store.save(name, address);
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(ContactRefusal);
    expect(refusal).toMatchObject({ field, message });
    expect(store.contacts).toEqual([{ name: 'Alice', address: alice }]);
  });
});

describe('recentRecipients', () => {
  const me = '0x1111000000000000000000000000000000001111';
  const record = (to: string, time: number, extra: Partial<TransferRecord> = {}) =>
    ({ network: 'Devnet', account: me, to, time, status: 'confirmed', ...extra }) as TransferRecord;

  it('lists distinct recipients of this account and network, newest first', () => {
    const records = [
      record(alice, 1),
      record(bob, 2),
      record(alice.toUpperCase().replace('0X', '0x'), 3),
      record(bob, 4, { network: 'Other' }),
      record(bob, 5, { account: alice }),
      record(me, 6, { replaces: { hash: '0x1', kind: 'cancel' } }),
      record('0x9999000000000000000000000000000000009999', 7, { status: 'notSent' }),
    ];
    // Times 4 to 7 drop out for another network, another account, a cancellation and an unsent
    // transfer. That leaves 3, 2 and 1; time 1 repeats alice in another case, so alice comes
    // before bob.
    expect(recentRecipients(records, 'Devnet', me).map((k) => k.address)).toEqual([alice, bob]);
  });
});
