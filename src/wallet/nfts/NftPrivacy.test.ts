/** @jest-environment node */
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { NftPrivacy } from './NftPrivacy';
import { settingsCodecs } from '../../model/settingsCodecs';

/**
 * Already in lower case, the form NftPrivacy keeps, so the expectations below can compare with it
 * directly.
 */
const A = '0x9fe46736679d2d9a65f0992f2272de9f3c7fa6e0';
const B = '0x00000000000000000000000000000000000b0b01';

test('off and nothing hidden until the user says otherwise; choices are kept and read back', async () => {
  const backend = new MemoryBackend({});
  const store = new SettingsStore(backend, settingsCodecs);
  await store.open();
  const privacy = new NftPrivacy((key, value) => store.set(key, value));
  privacy.load(store);
  expect([privacy.loadPictures, privacy.hiddenOn('PLENKO')]).toEqual([false, []]);

  await privacy.setLoadPictures(true);
  // Upper-casing the digits but not the prefix shows that a contract is kept in lower case
  // whatever case it arrives in.
  await privacy.setCollectionHidden('PLENKO', A.toUpperCase().replace('0X', '0x'), true);
  await privacy.setCollectionHidden('PLENKO', B, true);
  // Hiding B and showing it again must drop B alone, so the list written for PLENKO still holds A.
  await privacy.setCollectionHidden('PLENKO', B, false);
  expect(backend.data.get('load_nft_pictures')).toBe('true');
  expect(backend.data.get('hidden_nft_collections')).toBe(`{"PLENKO":["${A}"]}`);

  // This writer stores nothing, so what the second instance reports can only come from load.
  const again = new NftPrivacy(() => Promise.resolve());
  again.load(store);
  expect([again.loadPictures, again.hiddenOn('PLENKO'), again.hiddenOn('Other')]).toEqual([
    true,
    [A],
    [],
  ]);
});
