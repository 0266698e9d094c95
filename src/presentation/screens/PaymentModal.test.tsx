/** @jest-environment node */
import { act, fireEvent } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { Share, Text } from 'react-native';

import { push } from '../../framework/navigation';
import { notificationLog, notifications } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { startDevnet, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { startHome } from '../../testing/startHome';
import { renderStack, stackNames as stack } from '../../testing/renderStack';
import { HomeController } from '../controllers/HomeController';
import { PaymentModal, QR_SIZE } from './PaymentModal';

withNodeFetch();

let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet();
  process.env.EXPO_PUBLIC_PLENKO_RPC_URL = devnet.rpcUrl;
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_PLENKO_RPC_URL;
  await devnet?.stop();
});
afterEach(() => {
  notifications.clear();
  jest.restoreAllMocks();
});

const Home = () => <Text>home page</Text>;

/** A started HomeController for `address`, and a stack of a stand-in home page. */
async function openHome(address: string) {
  const { home } = await startHome(address);
  const screen = await renderStack({
    Home,
    PaymentModal: { component: PaymentModal, overlay: true },
  });
  return { home, screen };
}

type HostNode = { props: Record<string, unknown>; children: (HostNode | string)[] };
function findHost(root: unknown, match: (n: HostNode) => boolean): HostNode {
  const queue = [root as HostNode];
  for (let node = queue.shift(); node; node = queue.shift()) {
    if (match(node)) return node;
    for (const child of node.children ?? []) if (typeof child !== 'string') queue.push(child);
  }
  throw new Error('no such element');
}

/** Reads the code back from the drawn path: one horizontal stroke per run of dark modules. */
function decodeDrawnQr(d: string, cell: number): string | null {
  const n = Math.round(QR_SIZE / cell);
  const dark = Array.from({ length: n }, () => new Array<boolean>(n).fill(false));
  for (const [, x1, y, x2] of d.matchAll(/M([\d.e-]+) ([\d.e-]+) L([\d.e-]+) [\d.e-]+/g)) {
    const row = Math.round((Number(y) - cell / 2) / cell);
    for (let col = Math.round(Number(x1) / cell); col < Math.round(Number(x2) / cell); col++) {
      dark[row][col] = true;
    }
  }
  const scale = 4;
  const quiet = 4;
  const side = (n + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      if (dark[row]?.[col]) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('PaymentModal', () => {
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
      expect(line).toHaveTextContent(address, { exact: true });
      const path = findHost(screen.getByTestId('receive-qr'), (n) => typeof n.props.d === 'string');
      expect(decodeDrawnQr(path.props.d as string, path.props.strokeWidth as number)).toBe(address);

      await fireEvent.press(screen.getByText('Share'));
      expect(share).toHaveBeenCalledTimes(1);
      expect(share.mock.calls[0]).toEqual([{ message: address }]);
      expect(stack()).toEqual(['Home', 'PaymentModal']);
      screen.unmount();
    },
  );

  test('opening twice shows the same address and leaves the home controller alone', async () => {
    const address = devnet.accounts[2].address;
    const { home, screen } = await openHome(address);
    const refresh = jest.spyOn(home, 'fetchBalances');
    const init = jest.spyOn(HomeController.prototype, 'onInit');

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

  test('"Request Payment" does nothing and the dialog stays open', async () => {
    const share = jest.spyOn(Share, 'share');
    const { screen } = await openHome(devnet.accounts[3].address);
    await act(() => push('PaymentModal'));
    await fireEvent.press(screen.getByText('Request Payment'));
    expect(stack()).toEqual(['Home', 'PaymentModal']);
    expect(share).not.toHaveBeenCalled();
    expect(notificationLog).toEqual([]);
    screen.unmount();
  });
});
