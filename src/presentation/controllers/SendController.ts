import { Big } from 'big.js';
import { action, makeObservable, observable, runInAction } from 'mobx';

import {
  addressFromPrivateKey,
  callView,
  chainIdProbe,
  encodeTransfer,
  JsonRpcClient,
  parseAddress,
  privateKeyFromHex,
  sendTransaction,
  type Address,
  type Hex,
} from '../../ethereum';
import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { replaceAll } from '../../framework/navigation';
import { TextBuffer } from '../../framework/TextBuffer';
import { notify } from '../../framework/notifications';
import { find } from '../../framework/registry';
import { parseAmount, toUnits } from '../../model/amounts';
import type { Token } from '../../model/Token';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore, walletVault } from '../../platform/stores';
import type { WalletVault } from '../../platform/WalletVault';
import { AppColors } from '../utility/style';
import { HomeController } from './HomeController';

const NATIVE_DECIMALS = 18;

/**
 * Chain id text: decimal digits, or hexadecimal digits after "0x". Anything else, and
 * values that are not positive safe integers, read as 0 ("unknown").
 */
export function parseChainId(text: string): number {
  let value: number;
  if (/^[0-9]+$/.test(text)) value = Number(text);
  else if (/^0x[0-9a-fA-F]+$/.test(text)) value = Number.parseInt(text.slice(2), 16);
  else return 0;
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** State and transfer of one send flow: the send page's token and recipient, the amount page's amount. */
export class SendController extends Controller {
  readonly recipientController = new TextBuffer();
  readonly amountController = new TextBuffer();
  isLoading = false;
  errorMessage = '';
  selectedToken: Token | undefined = undefined;
  readonly tokens: Token[] = [];
  private _nodeClientValue: JsonRpcClient | undefined;
  private _senderAddressValue: Address | undefined;
  rpcUrl = '';
  chainId = 0;
  /** The unlocked wallet; the key is opened from it for each signature and not kept. */
  readonly vault: WalletVault = walletVault();
  /** A send in flight; further calls are ignored until it ends. */
  private _sending = false;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      selectedToken: observable.ref,
      tokens: observable.shallow,
      rpcUrl: observable,
      chainId: observable,
      setErrorMessage: action,
      setLoading: action,
      selectToken: action,
    });
  }

  override onInit(): Promise<void> {
    return this._initialize();
  }

  get isSending(): boolean {
    return this._sending;
  }

  setErrorMessage(text: string): void {
    this.errorMessage = text;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  selectToken(token: Token | undefined): void {
    this.selectedToken = token;
  }

  private get _nodeClient(): JsonRpcClient {
    if (!this._nodeClientValue) throw new Error('The node client is not set up yet.');
    return this._nodeClientValue;
  }

  /** The signing key, opened from the vault session for one signature. */
  private async _credentials(): Promise<Hex> {
    return privateKeyFromHex(await this.vault.session.privateKey());
  }

  private get _senderAddress(): Address {
    if (!this._senderAddressValue) throw new Error('The sender address is not set up yet.');
    return this._senderAddressValue;
  }

  async _initialize(): Promise<void> {
    try {
      const home = find(HomeController);
      this.setLoading(true);
      const settings = await openSettingsStore();

      runInAction(() => (this.rpcUrl = home.activeRpcUrl));
      if (!this.rpcUrl) throw new AppException('RPC URL not found. Please set up your wallet.');

      if (!(await this.vault.hasSealedKey()))
        throw new AppException('Private key not found. Please set up your wallet.');
      const senderAddress = addressFromPrivateKey(await this._credentials());

      let chainId = parseChainId(settings.get(SettingsKey.activeChainId) ?? '');
      if (chainId === 0) chainId = await this._getChainIdFromRpc();
      runInAction(() => (this.chainId = chainId));

      this._nodeClientValue = new JsonRpcClient(this.rpcUrl);
      this._senderAddressValue = senderAddress;

      runInAction(() => {
        this.tokens.splice(0, this.tokens.length, ...home.tokens);
        this.selectedToken = this.tokens[0];
      });
    } catch (e) {
      this.setErrorMessage(`Initialization error: ${errorText(e)}`);
    } finally {
      this.setLoading(false);
    }
  }

  /** The node's chain id by the raw eth_chainId probe, or 0 when it cannot be had. */
  async _getChainIdFromRpc(): Promise<number> {
    try {
      const answer = await chainIdProbe(this.rpcUrl);
      if (answer.status !== 200) throw new AppException('Failed to fetch chain ID from RPC');
      const result = (JSON.parse(answer.body) as { result?: unknown } | null)?.result;
      return typeof result === 'string' ? parseChainId(result) : 0;
    } catch {
      return 0;
    }
  }

  async sendTransaction(): Promise<void> {
    // A second press while the first transfer is on its way would send twice.
    if (this._sending) return;
    this._sending = true;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    let sent = false;
    try {
      const recipientText = this.recipientController.text.trim();
      const amountText = this.amountController.text.trim();
      if (!recipientText || !amountText) {
        throw new AppException('Recipient address and amount are required.');
      }
      const recipient = parseAddress(recipientText);
      const amount = parseAmount(amountText);
      if (amount === null || amount.lte(0))
        throw new AppException('Amount must be greater than zero.');
      const token = this.selectedToken;
      if (!token) throw new AppException('No token selected.');
      if (amount.gt(new Big(token.balance))) throw new AppException('Insufficient balance.');

      // Signing for chain id 0 drops replay protection: ask once more, else send nothing.
      if (this.chainId === 0) {
        const chainId = await this._getChainIdFromRpc();
        runInAction(() => (this.chainId = chainId));
        if (chainId === 0) {
          throw new AppException(
            'Could not get the chain id from the network. Nothing was sent; please try again.',
          );
        }
      }

      if (token.contractAddress === undefined) await this._sendNativeCoin(recipient, amount);
      else await this._sendToken(recipient, amount);
      sent = true;

      notify({
        title: 'Success',
        message: 'Transaction sent successfully',
        backgroundColor: AppColors.sliderInactive,
        whiteText: true,
      });
      replaceAll('MainNavScreen');
      // The instance found now is the one of the navigation just replaced.
      await find(HomeController).fetchBalances();
    } catch (e) {
      if (sent) {
        // The transfer went out; a failed refresh must not read as a failed send.
        log(`Error refreshing balances after a transfer: ${errorText(e)}`);
      } else {
        const text = `Transaction error: ${errorText(e)}`;
        this.setErrorMessage(text);
        notify({
          title: 'Error',
          message: text,
          backgroundColor: AppColors.errorBackground,
          whiteText: true,
        });
      }
    } finally {
      this._sending = false;
      this.setLoading(false);
    }
  }

  async _sendNativeCoin(recipient: Address, amount: Big): Promise<void> {
    // No rounding: an amount finer than one wei is refused.
    const value = toUnits(amount, NATIVE_DECIMALS);
    await sendTransaction(this._nodeClient, {
      privateKey: await this._credentials(),
      from: this._senderAddress,
      to: recipient,
      value,
      chainId: this.chainId,
    });
  }

  async _sendToken(recipient: Address, amount: Big): Promise<void> {
    const contract = this.selectedToken?.contractAddress;
    if (contract === undefined) throw new AppException('No token selected.');
    // The decimals travel with the gas price and nonce; only the call data waits for them.
    const data = callView(this._nodeClient, contract, 'decimals').then((result) => {
      const decimals = Number(result);
      if (!Number.isSafeInteger(decimals) || decimals < 0 || decimals > 255) {
        throw new Error(`Unexpected decimals from the token contract: ${String(result)}`);
      }
      // Digits past the token's last decimal are dropped, not refused.
      const units = toUnits(amount, decimals, 'drop');
      return encodeTransfer(recipient, units);
    });
    // Reported through sendTransaction; this only keeps an early failure there from going unhandled.
    data.catch(() => undefined);
    await sendTransaction(this._nodeClient, {
      privateKey: await this._credentials(),
      from: this._senderAddress,
      to: contract,
      data,
      chainId: this.chainId,
    });
  }
}
