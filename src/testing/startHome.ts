import { registry } from '../framework/registry';
import { notificationLog } from '../framework/notifications';
import { MemorySecureStore } from '../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../platform/SettingsStore';
import { setStoresForTesting } from '../platform/stores';
import { HomeController } from '../presentation/controllers/HomeController';

/**
 * A fresh registry and memory stores holding `walletAddress`, with a HomeController put and
 * its start-up finished, as the home page leaves it.
 */
export async function startHome(walletAddress: string) {
  registry.reset();
  notificationLog.length = 0;
  const backend = new MemoryBackend({ wallet_address: walletAddress });
  setStoresForTesting({ settings: new SettingsStore(backend), secure: new MemorySecureStore() });
  const started = jest.spyOn(HomeController.prototype, 'onInit');
  const home = registry.put(new HomeController());
  await started.mock.results[0].value;
  started.mockRestore();
  return { home, backend };
}
