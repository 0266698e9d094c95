/*
 * Runs the contacts form against a settings store held in memory, with the real contact rules
 * behind it. `open` stores the given contacts, registers a controller and waits for its start, so
 * each test begins with the list read and any prefill applied. One test takes the form from
 * refused saves to an accepted one; the others check whether a prefilled address starts a new
 * contact or an edit.
 */
import { registry } from '../../framework/registry';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { setStoresForTesting } from '../../wallet/stores';
import { started } from '../../testing/wait';
import { ContactsController } from './ContactsController';
import { settingsCodecs } from '../../model/settingsCodecs';

const alice = '0x2222aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa3333';

async function open(prefill?: { address?: string }, contacts: object[] = []) {
  registry.reset();
  const settings = new SettingsStore(
    new MemoryBackend({ contacts: JSON.stringify(contacts) }),
    settingsCodecs,
  );
  await settings.open();
  setStoresForTesting({ settings });
  return started(registry.put(new ContactsController(prefill)));
}

describe('ContactsController', () => {
  it('shows a problem under its field only after Save, until that field changes', async () => {
    const c = await open();
    c.setAddress('0x12');
    expect(c.addressError).toBe('');
    // Both fields are wrong here, but a refusal names a single field: the empty name comes first,
    // the short address only at the second save.
    expect(await c.save()).toBe(false);
    expect(c.nameError).toBe('Please enter a name');
    c.setName('Bob');
    expect(c.nameError).toBe('');
    expect(await c.save()).toBe(false);
    expect(c.addressError).toBe(
      'Must be a hex string with a length of 40, optionally prefixed with "0x"',
    );
    c.setAddress(alice);
    expect(c.addressError).toBe('');
    expect(await c.save()).toBe(true);
    expect(c.contacts).toEqual([{ name: 'Bob', address: alice }]);
    // An accepted save empties the form, ready for another new contact.
    expect(c.nameInput.text).toBe('');
  });

  it.each([
    ['a new address fills the address field', [], { editing: null, name: '', address: alice }],
    [
      "a contact's address opens it for editing",
      [{ name: 'Alice', address: alice }],
      { editing: alice, name: 'Alice', address: alice },
    ],
  ])('%s', async (_, contacts, expected) => {
    const c = await open({ address: alice }, contacts);
    expect({ editing: c.editing, name: c.nameInput.text, address: c.addressInput.text }).toEqual(
      expected,
    );
  });
});
