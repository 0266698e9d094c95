import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../framework/log';
import { navigationRef, pop } from '../../framework/navigation';
import { notify } from '../../framework/notifications';
import { lazyScreen } from '../../framework/lazyScreen';
import { find } from '../../framework/registry';
import { h, sp } from '../../framework/scaling';
import { useEntryKey } from '../../framework/useController';
import { HomeController } from '../controllers/HomeController';
import { AppColors, AppDimensions } from '../utility/style';
import type { TokenFields } from '../widget/ConfirmAddTokenDialog';
import { CustomGradientButton } from '../widget/CustomGradientButton';
import { OutlinedTextField } from '../widget/OutlinedTextField';
import { RaisedButton } from '../widget/RaisedButton';
import { FieldError } from '../widget/FieldError';
import { SendTitleBar } from '../widget/SendTitleBar';

// With the other sheets and dialogs: its modal code is fetched when the page opens.
const ConfirmAddTokenDialog = lazyScreen(
  () => import('../../app/sheets').then((m) => m.ConfirmAddTokenDialog),
  null,
);

/**
 * What the add-token screen holds while it is open: the three inputs, the read and add
 * flags, and the values the confirmation dialog shows (null while it is closed).
 */
export class AddTokenForm {
  isFetching = false;
  isTokenFetched = false;
  /** The add runs; the main control is a spinner and presses are ignored. */
  isAdding = false;
  contractAddress = '';
  tokenName = '';
  tokenSymbol = '';
  /** What is wrong with the address, under its field until it is edited. */
  addressError = '';
  confirmation: TokenFields | null = null;
  readonly homeController: HomeController = find(HomeController);
  // Every edit of the address starts a new generation; a read answered for an older one
  // is dropped.
  private _generation = 0;

  /** `leave` closes the screen once the token has been added. */
  constructor(private readonly leave: () => void) {
    makeObservable<AddTokenForm, '_setFetched'>(this, {
      isFetching: observable,
      isTokenFetched: observable,
      isAdding: observable,
      contractAddress: observable,
      tokenName: observable,
      tokenSymbol: observable,
      addressError: observable,
      confirmation: observable.ref,
      setContractAddress: action,
      showConfirmationDialog: action,
      closeDialog: action,
      release: action,
      _setFetched: action,
    });
  }

  /** A read is for one address: editing it after (or during) a read starts over. */
  setContractAddress(text: string): void {
    this.contractAddress = text;
    this.addressError = '';
    this._generation++;
    if (this.isTokenFetched || this.tokenName !== '' || this.tokenSymbol !== '') {
      this.isTokenFetched = false;
      this.tokenName = '';
      this.tokenSymbol = '';
    }
  }

  async fetchTokenInfo(): Promise<void> {
    if (this.isFetching) return;
    const address = this.contractAddress.trim();
    if (address === '') {
      runInAction(() => (this.addressError = 'Please enter a contract address.'));
      return;
    }
    const generation = this._generation;
    runInAction(() => (this.isFetching = true));
    try {
      const info: Partial<Record<'name' | 'symbol', string>> =
        await this.homeController.fetchTokenInfo(address);
      if (generation === this._generation) this._setFetched(info.name ?? '', info.symbol ?? '');
    } catch (e) {
      // The address was edited meanwhile: this failure is about a text no longer there.
      if (generation !== this._generation) return;
      runInAction(() => {
        this.addressError = `Failed to fetch token information: ${errorText(e)}`;
        this.isTokenFetched = false;
      });
    } finally {
      runInAction(() => (this.isFetching = false));
    }
  }

  private _setFetched(name: string, symbol: string): void {
    this.tokenName = name;
    this.tokenSymbol = symbol;
    this.isTokenFetched = true;
  }

  showConfirmationDialog(): void {
    const fields = this._trimmedFields();
    if (fields.name === '' || fields.symbol === '' || fields.contractAddress === '') {
      notify({ title: 'Error', message: 'All fields are required.' });
      return;
    }
    this.confirmation = fields;
  }

  closeDialog(): void {
    this.confirmation = null;
  }

  /**
   * Adds the token and waits for the outcome: the controller reports it by notification
   * ("Success" once, or the reason it refused); the screen closes only when it was added.
   */
  async addToken(): Promise<boolean> {
    if (this.isAdding) return false;
    const { name, symbol, contractAddress } = this._trimmedFields();
    runInAction(() => (this.isAdding = true));
    try {
      const added = await this.homeController.addCustomToken(name, symbol, contractAddress);
      if (added) this.leave();
      return added;
    } finally {
      runInAction(() => (this.isAdding = false));
    }
  }

  /** The screen is gone: drop the inputs. */
  release(): void {
    this._generation++;
    this.contractAddress = '';
    this.tokenName = '';
    this.tokenSymbol = '';
    this.confirmation = null;
  }

  private _trimmedFields(): TokenFields {
    return {
      name: this.tokenName.trim(),
      symbol: this.tokenSymbol.trim(),
      contractAddress: this.contractAddress.trim(),
    };
  }
}

/** Adds an ERC-20 token: read its name and symbol by address, confirm, add. */
export const AddTokenScreen = observer(function AddTokenScreen() {
  const entryKey = useEntryKey();
  const [state] = useState(
    () =>
      new AddTokenForm(() => {
        // Cancelled, or the picker opened over it, while waiting: leave the stack as it is.
        if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.key === entryKey) pop();
      }),
  );
  useEffect(() => () => state.release(), [state]);
  const insets = useSafeAreaInsets();
  const padding = AppDimensions.pagePadding();

  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left + padding,
          paddingRight: insets.right + padding,
        },
      ]}
    >
      <SendTitleBar title="Add Token" />
      <View style={{ height: h(24) }} />
      <OutlinedTextField
        label="Contract Address"
        value={state.contractAddress}
        onChangeText={(text) => state.setContractAddress(text)}
      />
      <FieldError text={state.addressError} testID="contract-address-error" />
      <View style={{ height: h(20) }} />
      <OutlinedTextField label="Token Name" value={state.tokenName} editable={false} />
      <View style={{ height: h(20) }} />
      <OutlinedTextField label="Token Symbol" value={state.tokenSymbol} editable={false} />
      <View style={{ height: h(30) }} />
      <MainControl state={state} />
      <View style={{ height: h(10) }} />
      <RaisedButton onPress={() => pop()}>
        <Text style={[styles.cancelLabel, { fontSize: sp(14) }]}>Cancel</Text>
      </RaisedButton>
      <ConfirmationDialog state={state} />
    </View>
  );
});

const MainControl = observer(function MainControl({ state }: { state: AddTokenForm }) {
  if (state.isFetching || state.isAdding) {
    return (
      <View style={[styles.progress, { height: h(50) }]}>
        <ActivityIndicator testID="add-token-progress" color={AppColors.primaryColor} />
      </View>
    );
  }
  return state.isTokenFetched ? (
    <CustomGradientButton label="Confirm Add Token" onTap={() => state.showConfirmationDialog()} />
  ) : (
    <CustomGradientButton label="Fetch Token Data" onTap={() => void state.fetchTokenInfo()} />
  );
});

const ConfirmationDialog = observer(function ConfirmationDialog({
  state,
}: {
  state: AddTokenForm;
}) {
  return (
    <ConfirmAddTokenDialog
      fields={state.confirmation}
      onCancel={() => state.closeDialog()}
      onConfirm={() => {
        state.closeDialog();
        void state.addToken();
      }}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  progress: { alignItems: 'center', justifyContent: 'center' },
  cancelLabel: { color: AppColors.text, fontWeight: '500' },
});
