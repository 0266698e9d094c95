/** @jest-environment node */
import { act, fireEvent } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share, Text } from 'react-native';

import { push } from '../../framework/navigation';
import { notificationLog, notifications } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { startDevnet, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { startHome } from '../../testing/startHome';
import { readQr } from '../../testing/readQr';
import { renderStack, stackNames as stack } from '../../testing/renderStack';
import { HomeController } from '../controllers/HomeController';
import { PaymentModal, QR_SIZE } from './PaymentModal';
import { REQUEST_QR_SIZE, RequestPaymentScreen } from './RequestPaymentScreen';

withNodeFetch();

let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet();
  // The URL is known only once the node runs, so the variable is set after the start and before a
  // test calls startHome.
  process.env.EXPO_PUBLIC_PLENKO_RPC_URL = devnet.rpcUrl;
});
afterAll(async () => {
  // Deleted rather than set to undefined, which process.env would keep as the text "undefined".
  delete process.env.EXPO_PUBLIC_PLENKO_RPC_URL;
  await devnet?.stop();
});
afterEach(() => {
  // The "Copy" test compares the whole notification log, so notices from an earlier test must not
  // carry over into it.
  notifications.clear();
  // Puts back the real Share, Clipboard and HomeController methods; a spy left on the prototype
  // would reach into the following tests.
  jest.restoreAllMocks();
});

const Home = () => <Text>home page</Text>;

/** A started HomeController for `address`, and a stack of a stand-in home page. */
async function openHome(address: string) {
  // The controller is started before the stack is rendered, so the dialog finds this one in the
  // registry and reads its address.
  const { home } = await startHome(address);
  const screen = await renderStack({
    Home,
    PaymentModal: { component: PaymentModal, overlay: true },
    RequestPaymentScreen,
  });
  return { home, screen };
}

describe('PaymentModal', () => {
  // The first column only fills the %s in the title. The addresses differ in letter case to show
  // that the stored spelling is passed on unchanged, with no checksum casing added or removed.
  test.each([
    ['as created (EIP-55)', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'],
    ['as imported from a key (lower case)', '0x70997970c51812dc3a010c7d01b50e0d17dc79c8'],
    ['missing (empty)', ''],
  ])(
    'the QR content, the address line and the shared text are the stored address %s',
    async (_, address) => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
      const { screen } = await openHome(address);
      await act(() => push('PaymentModal'));

      const line = screen.getByTestId('receive-address');
      // The exact match matters for the empty address: as a mere substring, an empty string would
      // be found in whatever the line shows.
      expect(line).toHaveTextContent(address, { exact: true });
      expect(screen.getByRole('header', { name: 'Receive' })).toBeTruthy();
      expect(screen.getByTestId('receive-warning')).toHaveTextContent(
        /^Only send \S.* assets to this address\.$/,
      );
      // Decodes the drawn code instead of checking a prop. For the empty address the dialog passes
      // one empty byte segment to the encoder, and this shows that it reads back as an empty
      // string.
      expect(readQr(screen.getByTestId('receive-qr'), QR_SIZE)).toBe(address);

      await fireEvent.press(screen.getByText('Share'));
      expect(share).toHaveBeenCalledTimes(1);
      // Compares the full argument list, so an added title, link or label around the address would
      // fail here.
      expect(share.mock.calls[0]).toEqual([{ message: address }]);
      expect(stack()).toEqual(['Home', 'PaymentModal']);
      screen.unmount();
    },
  );

  test('opening twice shows the same address and leaves the home controller alone', async () => {
    const address = devnet.accounts[2].address;
    const { home, screen } = await openHome(address);
    const refresh = jest.spyOn(home, 'fetchBalances');
    // The spy sits on the prototype because the dialog constructs a new HomeController each time
    // it mounts. Watching only home would miss that second instance being started.
    const init = jest.spyOn(HomeController.prototype, 'onInit');

    // The second pass mounts the dialog afresh, so it reads the address from the controller again.
    for (let i = 0; i < 2; i++) {
      await act(() => push('PaymentModal'));
      expect(screen.getByTestId('receive-address')).toHaveTextContent(address);
      // A tap outside the dialog closes it and goes back to the page below.
      await fireEvent.press(screen.getByTestId('payment-modal-backdrop'));
      expect(stack()).toEqual(['Home']);
    }
    expect(registry.find(HomeController)).toBe(home);
    expect(init).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    screen.unmount();
  });

  test('"Copy" puts the address on the clipboard and says so; the sheet names the network', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const address = devnet.accounts[3].address;
    const { screen } = await openHome(address);
    await act(() => push('PaymentModal'));
    expect(screen.getByTestId('receive-network')).toHaveTextContent('Your address on PLENKO');
    await fireEvent.press(screen.getByText('Copy'));
    expect(copy.mock.calls).toEqual([[address]]);
    expect(notificationLog.map((n) => n.title)).toEqual(['Copied']);
    expect(stack()).toEqual(['Home', 'PaymentModal']);
    screen.unmount();
  });

  test('"Request Payment" opens the request page over the dialog', async () => {
    const address = devnet.accounts[3].address;
    const { screen } = await openHome(address);
    await act(() => push('PaymentModal'));
    await fireEvent.press(screen.getByText('Request Payment'));
    expect(stack()).toEqual(['Home', 'PaymentModal', 'RequestPaymentScreen']);

    await fireEvent.changeText(screen.getByTestId('request-amount'), '0.5');
    // 0.5 of a coin with 18 decimals is 0.5 × 10^18 = 500000000000000000 in the smallest unit. The
    // number after the @ is the chain id.
    const link = `ethereum:${address}@9996?value=500000000000000000`;
    expect(screen.getByTestId('request-link')).toHaveTextContent(link, { exact: true });
    // The code must hold the same link as the text line, so that scanning and copying lead to the
    // same request.
    expect(readQr(screen.getByTestId('request-qr'), REQUEST_QR_SIZE)).toBe(link);
    screen.unmount();
  });
});
