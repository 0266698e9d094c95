import { useController } from '../../../framework/useController';
import { DappController } from '../../controllers/DappController';

/** Draws nothing: keeps the dApp connection listening for as long as the main navigation is shown. */
export function DappConnection() {
  useController(() => new DappController());
  return null;
}
