/** @jest-environment node */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { encodeFunctionData, type Abi } from 'viem';

import { registry } from '../../framework/registry';
import { chainRecord } from '../../model/chains';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { setStoresForTesting } from '../../wallet/stores';
import { nftArtifact, receiptOf, rpcCall, startDevnet, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { started, until } from '../../testing/wait';
import { HomeController } from '../controllers/HomeController';
import { NftController } from '../controllers/NftController';
import { nft } from './nft';
import { settingsCodecs } from '../../model/settingsCodecs';

withNodeFetch();

let devnet: Devnet;
// One chain is started for the whole file, so the item minted here stays in place for every test
// below. The sender is the demo account, while the first argument of `mint` gives the item to
// `accounts[1]`, which keeps the demo account's gallery free of it.
beforeAll(async () => {
  devnet = await startDevnet();
  // accounts[1] gets an item whose metadata is no JSON: it shows the placeholder.
  const data = encodeFunctionData({
    abi: nftArtifact.abi as Abi,
    functionName: 'mint',
    args: [devnet.accounts[1].address, 'data:,not json'],
  });
  const hash = await rpcCall<string>(devnet.rpcUrl, 'eth_sendTransaction', [
    { from: devnet.demoAccount.address, to: devnet.nft.address, data },
  ]);
  // The hash comes back before the transfer is settled; without this wait the first test could
  // read the chain while the item is still missing.
  await receiptOf(devnet.rpcUrl, hash);
});
// `devnet` stays undefined when `startDevnet` throws, hence the optional call.
afterAll(() => devnet?.stop());
// Controllers live in the registry, so without a reset a test would find the ones the test before
// it had filled for another wallet.
beforeEach(() => registry.reset());

/**
 * Renders the gallery for one wallet. The order matters: the settings store is open and installed
 * before `HomeController` is made, and `NftController` is looked up after the render, because the
 * gallery is what creates it.
 */
async function showTab(wallet: string) {
  const chain = chainRecord('Devnet', devnet.rpcUrl, '9996', 'Dev', 'DEV', devnet.explorerUrl);
  const store = new SettingsStore(
    new MemoryBackend({ wallet_address: wallet, chains: JSON.stringify([chain]) }),
    settingsCodecs,
  );
  await store.open();
  setStoresForTesting({ settings: store });
  await started(registry.put(new HomeController()));
  await render(nft());
  const nfts = registry.find(NftController);
  // `loaded` alone is too early, since names and pictures depend on metadata that arrives per
  // item. `every` is true for an empty list, so a wallet without items gets through as well.
  await until(
    () => nfts.loaded && !nfts.isLoading && nfts.items.every((i) => !i.loadingMetadata),
    'the NFTs',
  );
}

test('an item with its picture; a tap opens its sheet with collection, id and contract', async () => {
  await showTab(devnet.demoAccount.address);
  const card = screen.getByRole('button', { name: 'Plenko Demo #1' });
  expect(within(card).getByTestId('nft-picture')).toBeTruthy();
  await fireEvent.press(card);
  const sheet = within(screen.getByTestId('nft-details-sheet'));
  // The sheet writes the contract in lower case, so the expected address is lowered before the
  // exact text match.
  for (const text of ['Plenko Demo Collection', '1', devnet.nft.address.toLowerCase()]) {
    expect(sheet.getByText(text)).toBeTruthy();
  }
  expect(sheet.getByRole('button', { name: 'Copy Contract Address' })).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Close details'));
  expect(screen.queryByTestId('nft-details-sheet')).toBeNull();
});

// The item was the second one minted, after the demo account's, which is where "#2" comes from;
// with no readable metadata, the collection's name stands in front of it.
test('metadata that is not JSON shows the placeholder and a name from the collection', async () => {
  await showTab(devnet.accounts[1].address);
  const card = screen.getByRole('button', { name: 'Plenko Demo Collection #2' });
  expect(within(card).getByTestId('nft-placeholder')).toBeTruthy();
  expect(within(card).queryByTestId('nft-picture')).toBeNull();
});

test('an account without items reads "No NFTs yet", with no cards', async () => {
  await showTab(devnet.accounts[2].address);
  expect(screen.getByText('No NFTs yet')).toBeTruthy();
  expect(screen.queryAllByTestId('nft-card')).toHaveLength(0);
});
