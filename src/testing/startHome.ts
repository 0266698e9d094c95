import { registry } from '../framework/registry';
import { notificationLog } from '../framework/notifications';
import { MemorySecureStore } from '../platform/SecureStore';
import { MemoryBackend, SettingsStore } from '../platform/SettingsStore';
import { setStoresForTesting } from '../wallet/stores';
import { HomeController } from '../presentation/controllers/HomeController';
import { started } from './wait';
import { settingsCodecs } from '../model/settingsCodecs';

/**
 * A fresh registry and memory stores holding `walletAddress`, with a HomeController put and
 * its start-up finished, as the home page leaves it.
 */
export async function startHome(walletAddress: string) {
  registry.reset();
  notificationLog.length = 0;
  const backend = new MemoryBackend({ wallet_address: walletAddress });
  setStoresForTesting({
    settings: new SettingsStore(backend, settingsCodecs),
    secure: new MemorySecureStore(),
  });
  const home = await started(registry.put(new HomeController()));
  return { home, backend };
}
