/** @jest-environment node */
import { registry } from '../../framework/registry';
import { chainRecord } from '../../model/chains';
import { MemorySecureStore } from '../../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../../platform/SettingsStore';
import { setStoresForTesting, walletVault } from '../../wallet/stores';
import { rpcCall, startDelayProxy } from '../../testing/devnet';
import { devnet, seed, setUpHomeDevnet, stops } from '../../testing/homeFixture';
import { started } from '../../testing/wait';
import { importAccount } from '../../wallet/accounts/addAccounts';
import { openWalletAccounts } from '../../wallet/accounts/openWalletAccounts';
import { HomeController } from './HomeController';
import { switchAccount } from './switchAccount';
import { settingsCodecs } from '../../model/settingsCodecs';

setUpHomeDevnet();

// An account of its own for this file, given 2.5 coins.
const B_KEY = '0x7c852118294e51e653712a81e05800f419141751be58f605c371e15141b00777';

/** The new main navigation's home page, as it starts after a switch. */
function nextHome() {
  registry.delete(HomeController);
  return registry.put(new HomeController());
}

const coinBalance = (settings: SettingsStore) =>
  settings
    .get('tokens')!
    .get('Devnet')!
    .find((t) => t.isNative)!.balance;

test('a switch shows the new account’s last figures at once and never the old account’s, even when the old one’s reading answers late', async () => {
  const proxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs: 300 });
  stops.push(() => proxy.stop());
  const chain = chainRecord('Devnet', proxy.url, '9996', 'Devnet Ether', 'DEV', '');
  const settings = new SettingsStore(new MemoryBackend(seed({ chains: [chain] })), settingsCodecs);
  await settings.open();
  setStoresForTesting({ settings, secure: new MemorySecureStore(), vaultIterations: 1000 });
  const a = devnet.demoAccount;
  await walletVault().seal(a.privateKey, 'correct horse', a.address);
  const accounts = await openWalletAccounts();
  await accounts.reconcile();
  const b = await importAccount(accounts, B_KEY);
  await rpcCall(devnet.rpcUrl, 'anvil_setBalance', [b.address, '0x22b1c8c1227a0000']);

  registry.reset();
  const homeA = await started(registry.put(new HomeController()));
  const aFigure = homeA.nativeCoinBalance;
  expect(aFigure).toMatch(/^\d+\.\d{4}$/);
  expect(aFigure).not.toBe('2.5000');

  // A reading of the old account is on its way through the slow node while the user switches.
  const late = homeA.refreshBalances();
  await switchAccount(accounts, b.address);
  expect(settings.get('wallet_address')).toBe(b.address);
  // A's reading answers before the new page is up: it is not kept as anyone's figure.
  await late;
  // Nothing read for B yet: no figure, rather than A's.
  expect(coinBalance(settings)).toBe('');
  const homeB = nextHome();
  await registry.started(homeB);
  expect([homeB.walletAddress, homeB.nativeCoinBalance]).toEqual([b.address, '2.5000']);
  expect(coinBalance(settings)).toBe('2.5000');

  // Back to A: its last figure at once, before the slow node answers anything.
  const lateB = homeB.refreshBalances();
  await switchAccount(accounts, a.address);
  expect(coinBalance(settings)).toBe(aFigure);
  await lateB;
  expect(coinBalance(settings)).toBe(aFigure);
  const homeAgain = nextHome();
  await registry.started(homeAgain);
  expect([homeAgain.walletAddress, homeAgain.nativeCoinBalance]).toEqual([a.address, aFigure]);
  expect(settings.get('account_balances')!.get(b.address)!.get('Devnet')!.get('')).toBe('2.5000');
});
