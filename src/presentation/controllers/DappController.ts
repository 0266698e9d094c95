import {
  action,
  makeObservable,
  observable,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import { JsonRpcClient, parseAddress } from '../../ethereum';
import { Controller } from '../../framework/Controller';
import { errorText } from '../../framework/log';
import { push } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import { TextBuffer } from '../../framework/TextBuffer';
import { parseChainId, type ChainRecord } from '../../model/chains';
import { followDeepLinks } from '../../platform/deepLinks';
import { walletVault } from '../../wallet/stores';
import type { DappConnector, DappHost } from '../../wallet/dapp/DappConnector';
import { dappConnector, dappRelaySettings } from '../../wallet/dapp/dappConnection';
import { isPairingLink } from '../../wallet/dapp/pairingLink';
import { HomeController } from './HomeController';

/** A relay on this machine (the devnet's) needs no project id. */
function isLoopback(url: string): boolean {
  try {
    return ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** The network of `chainId` in the wallet's list, by its stored chain id. */
export function networkOfChainId(
  chains: readonly ChainRecord[],
  chainId: number,
): ChainRecord | undefined {
  return chains.find((c) => parseChainId(c.chainId.trim()) === chainId);
}

/**
 * The dApp tab and the connection behind it, for as long as the main navigation is shown (the
 * wallet unlocked): the pasted link, the proposals and requests brought to their pages.
 */
export class DappController extends Controller {
  readonly linkInput = new TextBuffer();
  errorMessage = '';
  isConnecting = false;
  connector: DappConnector | undefined = undefined;
  private _watch: IReactionDisposer | undefined;
  private _followHome: IReactionDisposer | undefined;
  private _links: (() => void) | undefined;
  /** The proposal or request whose page is open, so it is pushed once. */
  shownId: number | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      errorMessage: observable,
      isConnecting: observable,
      connector: observable.ref,
      shownId: observable,
      setErrorMessage: action,
      pageClosed: action,
    });
  }

  override async onInit(): Promise<void> {
    const { relayUrl, projectId } = dappRelaySettings();
    const connector = await dappConnector();
    runInAction(() => (this.connector = connector));
    const host = this._host();
    connector.attach(host);
    // Requests held until the account is known are read then; a network the user picks is told.
    const home = registry.isRegistered(HomeController) ? registry.find(HomeController) : undefined;
    this._followHome = home
      ? reaction(
          () => [home.walletAddress, home.activeChainName],
          () => {
            connector.attach(host);
            const chainId = host.account()?.chainId;
            if (chainId) void connector.announceChain(chainId);
          },
        )
      : undefined;
    // One page at a time: the next proposal or request opens once the one shown is answered.
    this._watch = reaction(
      () => ({ shown: this.shownId, next: connector.proposals[0] ?? connector.requests[0] }),
      ({ shown, next }) => {
        // While locked nothing opens over the lock page; the next unlock brings it up.
        if (shown !== undefined || !next || !walletVault().isUnlocked) return;
        runInAction(() => (this.shownId = next.id));
        push('knownChainIds' in next ? 'DappProposalScreen' : 'DappRequestScreen');
      },
      { fireImmediately: true },
    );
    if (!relayUrl || (!projectId && !isLoopback(relayUrl))) {
      this.setErrorMessage('dApp connections are not set up in this build: it names no relay.');
      return;
    }
    await connector
      .start()
      .catch((e: unknown) =>
        this.setErrorMessage(`The dApp relay cannot be reached: ${errorText(e)}`),
      );
    // The app's deep link (plenko://wc?uri=…) pairs as a pasted link does.
    this._links = followDeepLinks((url) => {
      if (isPairingLink(url)) void this.connectWith(url);
    });
  }

  override onClose(): void {
    this._watch?.();
    this._followHome?.();
    this._links?.();
    this.connector?.attach(undefined);
    this.linkInput.clear();
  }

  setErrorMessage(text: string): void {
    this.errorMessage = text;
  }

  /** A proposal's or request's page has gone: the next one may open. */
  pageClosed(id: number): void {
    if (this.shownId === id) this.shownId = undefined;
  }

  /** "Connect" under the pasted link. */
  async connect(): Promise<void> {
    await this.connectWith(this.linkInput.text);
  }

  /** A link from the pasted text, the QR scanner or the app's deep link. */
  async connectWith(text: string): Promise<void> {
    const connector = this.connector;
    if (!connector || this.isConnecting) return;
    runInAction(() => {
      this.isConnecting = true;
      this.errorMessage = '';
    });
    try {
      await connector.pair(text);
      this.linkInput.clear();
    } catch (e) {
      this.setErrorMessage(errorText(e));
    } finally {
      runInAction(() => (this.isConnecting = false));
    }
  }

  async disconnect(topic: string): Promise<void> {
    await this.connector
      ?.disconnect(topic)
      .catch((e: unknown) => this.setErrorMessage(errorText(e)));
  }

  /** The network name of a chain id, or how it is told that the wallet has none. */
  networkName(chainId: number): string | undefined {
    if (!registry.isRegistered(HomeController)) return undefined;
    return networkOfChainId(registry.find(HomeController).chains, chainId)?.name;
  }

  private _host(): DappHost {
    const home = () => registry.find(HomeController);
    const activeChainId = () => {
      const h = home();
      const record = h.chains.find((c) => c.name === h.activeChainName);
      return record ? parseChainId(record.chainId.trim()) : 0;
    };
    return {
      account: () => {
        if (!registry.isRegistered(HomeController)) return undefined;
        const h = home();
        const chainId = activeChainId();
        if (!h.walletAddress || chainId === 0) return undefined;
        return { address: parseAddress(h.walletAddress), chainId };
      },
      chainIds: () =>
        registry.isRegistered(HomeController)
          ? [
              ...new Set(
                home()
                  .chains.map((c) => parseChainId(c.chainId.trim()))
                  .filter((c) => c > 0),
              ),
            ]
          : [],
      switchChain: async (chainId) => {
        const record = networkOfChainId(home().chains, chainId);
        if (!record) return false;
        await home().switchChain(record.name);
        return home().activeChainName === record.name;
      },
      forward: (method, params) => new JsonRpcClient(home().activeRpcUrl).request(method, params),
    };
  }
}
