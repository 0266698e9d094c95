/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  encodeFunctionData,
  erc20Abi,
  maxUint256,
  parseEther,
  toHex,
  verifyMessage,
  verifyTypedData,
  type Hex,
} from 'viem';

import { notifications } from '../../../framework/notifications';
import { registry } from '../../../framework/registry';
import {
  proposeSession,
  startRelay,
  startTestDapp,
  stopClient,
  type Relay,
} from '../../../testing/dappRelay';
import { startDevnet, type Devnet } from '../../../testing/devnet';
import { startRewritingNode } from '../../../testing/rewritingNode';
import { withNodeFetch } from '../../../testing/fixtureServer';
import { renderStack, stackNames } from '../../../testing/renderStack';
import { chainReader, freshAddress, startWallet } from '../../../testing/sendTesting';
import { until } from '../../../testing/wait';
import { dappConnector } from '../../../wallet/dapp/dappConnection';
import { walletVault } from '../../../wallet/stores';
import { pop } from '../../../framework/navigation';
import type { WalletSignClient } from '../../../wallet/dapp/walletConnectClient';
import { DappController } from '../../controllers/DappController';
import { DappRequestController } from '../../controllers/DappRequestController';
import { HomeController } from '../../controllers/HomeController';
import { DappProposalScreen } from './DappProposalScreen';
import { DappRequestScreen } from './DappRequestScreen';
import { DappScreen } from './DappScreen';

withNodeFetch();

/**
 * One chain, one relay and one dApp serve all the tests. `topic` is filled by the first test and
 * used by ask() in the later ones, so the tests depend on their order and a later one cannot run
 * alone.
 */
let devnet: Devnet;
let relay: Relay;
let dapp: WalletSignClient;
let chain: ReturnType<typeof chainReader>;
let topic: string;

beforeAll(async () => {
  // These two do not need each other and start together. What follows needs them: the reader and
  // the wallet use the chain, and the dApp uses the relay.
  [devnet, relay] = await Promise.all([startDevnet(), startRelay()]);
  chain = chainReader(devnet);
  // Set before the first page is rendered, so that the wallet's connection goes to the local
  // relay.
  process.env.EXPO_PUBLIC_WALLETCONNECT_RELAY_URL = relay.url;
  dapp = await startTestDapp(relay);
  await startWallet(devnet);
});

// Each case opens the tab afresh; the connection and its session outlive the page.
beforeEach(async () => {
  // The last case's page is disposed a task after it unmounts.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // The dApp page is registered under the main navigation's name, so the flow runs without the
  // other tabs, while the proposal and request pages are the real ones.
  await renderStack(
    { MainNavScreen: DappScreen, DappProposalScreen, DappRequestScreen },
    'MainNavScreen',
  );
  // Waits for the page's controller to finish starting, so that no test pastes a link or sends a
  // request too early.
  await act(() => registry.started(registry.find(DappController)));
  // Pages change as the relay's messages arrive, as they do in the app, not inside act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterAll(async () => {
  notifications.clear();
  // The wallet's connector and the dApp are stopped before the relay they talk through. The
  // optional calls below cover a setup that failed before the relay or the chain was assigned.
  await (await dappConnector()).stop();
  await stopClient(dapp);
  await Promise.all([relay?.stop(), devnet?.stop()]);
});

const press = (text: string) => act(() => fireEvent.press(screen.getByText(text)));
/**
 * Looks only at the top of the stack, and polls because pages open when relay messages arrive, not
 * when a test step ends.
 */
const onPage = (name: string) => until(() => stackNames().at(-1) === name, `the ${name}`);

/** Sends a request from the dApp; answers its promise, settled once the wallet answers. */
function ask(method: string, params: unknown[]) {
  const answer = dapp.request<Hex>({ topic, chainId: 'eip155:9996', request: { method, params } });
  // A rejection may arrive before the test awaits it, and Node would report it as unhandled. This
  // handler prevents that; the original promise is what the caller gets, so the test still sees
  // the rejection.
  answer.catch(() => undefined);
  return answer;
}

/**
 * A function, because `devnet` has no value yet when the module loads.
 */
const account = () => devnet.demoAccount.address;

test('a pasted link shows the proposal, and Connect opens the session', async () => {
  // The dApp asks for chain 9996, which the wallet has, and for chain 1, which it lacks; the page
  // must name the second one and still allow the connection.
  const { uri, approval } = await proposeSession(dapp, [9996, 1]);
  await act(() => fireEvent.changeText(screen.getByLabelText('dApp link'), uri));
  await press('Connect');
  await onPage('DappProposalScreen');
  expect(screen.getByText('Demo dApp')).toBeTruthy();
  expect(screen.getByText('https://dapp.example')).toBeTruthy();
  expect(screen.getByText('Not among your networks: chain id 1.')).toBeTruthy();
  // The same label on another page: the first press sent the pasted link, this one accepts the
  // proposal.
  await press('Connect');
  const session = await approval();
  topic = session.topic;
  await onPage('MainNavScreen');
  await until(() => screen.queryAllByTestId('dapp-session').length === 1, 'the connected dApp');
  // 0x270c is 2 * 4096 + 7 * 256 + 12 = 9996, the chain id in the hex form that the method
  // returns.
  expect(await ask('eth_chainId', [])).toBe('0x270c');
});

test('a confirmed eth_sendTransaction is mined exactly as reviewed; a rejected one sends nothing', async () => {
  const to = freshAddress('dapp send');
  const value = parseEther('0.25');
  const sent = ask('eth_sendTransaction', [{ from: account(), to, value: toHex(value) }]);
  await onPage('DappRequestScreen');
  // The page opens before its review is ready, so reaching the page is not enough to press a
  // button on it.
  await until(() => screen.queryByText('Confirm') !== null, 'the review');
  expect(screen.getByText('https://dapp.example')).toBeTruthy();
  expect(screen.getByText('0.25 ETH')).toBeTruthy();
  // Taken before the press, since the page closes after the answer; it is compared below with what
  // was mined.
  const reviewed = registry.find(DappRequestController).review;
  await press('Confirm');
  const hash = await sent;
  expect(await chain.native(to)).toBe(value);
  const tx = await chain.client.request<Record<string, string>>('eth_getTransactionByHash', [hash]);
  expect(reviewed?.kind).toBe('sendTransaction');
  // The check of `kind` narrows the type to the one that has a transfer. With any other kind the
  // quote is undefined, and the comparison of nonce and gas fails instead of throwing.
  const quoted =
    reviewed?.kind === 'sendTransaction' ? reviewed.transfer.quote.transaction : undefined;
  // The node answers in hex strings, so the numbers are converted first. The address is lowered on
  // the expected side, as the node returns it without the mixed-case checksum.
  expect({
    to: tx.to,
    value: BigInt(tx.value),
    nonce: Number(tx.nonce),
    gas: BigInt(tx.gas),
    chainId: Number(tx.chainId),
  }).toEqual({
    to: to.toLowerCase(),
    value,
    nonce: quoted?.nonce,
    gas: quoted?.gas,
    chainId: 9996,
  });
  await onPage('MainNavScreen');

  // A mined transaction raises the account's nonce by one, so an equal nonce after the rejection
  // shows that nothing was sent.
  const nonce = await chain.nonce(account());
  const refused = ask('eth_sendTransaction', [{ from: account(), to, value: toHex(value) }]);
  await onPage('DappRequestScreen');
  await until(() => screen.queryByText('Reject') !== null, 'the review');
  await press('Reject');
  // 4001 is the EIP-1193 code for a request that the user rejected.
  await expect(refused).rejects.toMatchObject({ code: 4001 });
  expect(await chain.nonce(account())).toBe(nonce);
  await onPage('MainNavScreen');
});

test('a fee far above what recent blocks paid is signed only once its tick is given', async () => {
  // Passes the devnet's answers through, except for the suggested priority fee, which becomes 2000
  // * 10^9 wei, or 2000 gwei.
  const node = await startRewritingNode(devnet.rpcUrl, (call, answer) =>
    call.method === 'eth_maxPriorityFeePerGas'
      ? { ...answer, result: `0x${(2000n * 10n ** 9n).toString(16)}` }
      : answer,
  );
  const home = registry.find(HomeController);
  home.networks.activeRpcUrl = node.url;
  try {
    const to = freshAddress('dapp dear fee');
    const sent = ask('eth_sendTransaction', [{ from: account(), to, value: toHex(1n) }]);
    await onPage('DappRequestScreen');
    await until(() => screen.queryByText('Confirm') !== null, 'the review');
    const tick = () => screen.getByRole('checkbox', { name: 'Pay this fee anyway' });
    expect(tick().props.accessibilityState).toEqual({ checked: false });
    // Pressed without the tick on purpose: the page must stay open and the node must not have seen
    // a raw transaction.
    await press('Confirm');
    expect(node.methods).not.toContain('eth_sendRawTransaction');
    expect(stackNames().at(-1)).toBe('DappRequestScreen');
    await act(() => fireEvent.press(tick()));
    expect(tick().props.accessibilityState).toEqual({ checked: true });
    await press('Confirm');
    // The answer comes after sending, so the list of called methods and the balance are read only
    // once it is here.
    await sent;
    expect(node.methods).toContain('eth_sendRawTransaction');
    expect(await chain.native(to)).toBe(1n);
    await onPage('MainNavScreen');
  } finally {
    // The tests share one wallet, so the network goes back to the devnet even after a failure, and
    // before the rewriting node is closed.
    home.networks.activeRpcUrl = devnet.rpcUrl;
    await node.close();
  }
});

test('an approve of 2^256 − 1 reads as an unlimited approval', async () => {
  const spender = freshAddress('spender');
  // Builds the call data a token contract would receive, so the wallet has to recognise the
  // approval from the bytes alone. The amount is the largest a uint256 can hold.
  const data = encodeFunctionData({
    abi: erc20Abi,
    functionName: 'approve',
    args: [spender, maxUint256],
  });
  const answer = ask('eth_sendTransaction', [
    { from: account(), to: devnet.tokens.demo18.address, data },
  ]);
  await onPage('DappRequestScreen');
  await until(() => screen.queryByText('This is an unlimited approval.') !== null, 'the warning');
  // The pattern leaves the digits open: the test asks for the dApp's address and the token's
  // symbol, not for one way of writing the amount.
  expect(screen.getByText(/^Allow https:\/\/dapp\.example to spend \d+(\.\d+)? PDT$/)).toBeTruthy();
  await press('Reject');
  await expect(answer).rejects.toMatchObject({ code: 4001 });
  await onPage('MainNavScreen');
});

test('personal_sign and eth_signTypedData_v4 signatures verify for the account', async () => {
  const message = 'Sign in to Demo dApp';
  // personal_sign takes the message first and the account second; eth_signTypedData_v4 below takes
  // them the other way round.
  const signed = ask('personal_sign', [toHex(message), account()]);
  await onPage('DappRequestScreen');
  await until(() => screen.queryByText(message) !== null, 'the message');
  await press('Confirm');
  // Checked against the plain text although the wallet received hex, so it passes only if the
  // wallet signed the decoded bytes with the personal message prefix.
  expect(await verifyMessage({ address: account(), message, signature: await signed })).toBe(true);
  await onPage('MainNavScreen');

  // The large numbers are written as strings because JSON.stringify() throws on a bigint. A permit
  // grants spending by signature alone, so its unlimited value has to bring the same warning as an
  // approve.
  const typed = {
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
      Permit: [
        { name: 'owner', type: 'address' },
        { name: 'spender', type: 'address' },
        { name: 'value', type: 'uint256' },
        { name: 'nonce', type: 'uint256' },
        { name: 'deadline', type: 'uint256' },
      ],
    },
    primaryType: 'Permit',
    domain: {
      name: 'Plenko Demo Token',
      version: '1',
      chainId: 9996,
      verifyingContract: devnet.tokens.demo18.address,
    },
    message: {
      owner: account(),
      spender: freshAddress('permit'),
      value: maxUint256.toString(),
      nonce: '0',
      deadline: '4102444800',
    },
  } as const;
  const typedSigned = ask('eth_signTypedData_v4', [account(), JSON.stringify(typed)]);
  await onPage('DappRequestScreen');
  await until(
    () => screen.queryByText('This is an unlimited approval.') !== null,
    'the permit warning',
  );
  expect(screen.getByText('Plenko Demo Token')).toBeTruthy();
  await press('Confirm');
  const signature = await typedSigned;
  // The same values go in as bigints here; as the hash depends on the numbers and not on how they
  // were written, the signature must still verify.
  expect(
    await verifyTypedData({
      domain: { ...typed.domain, chainId: 9996n },
      types: typed.types,
      primaryType: typed.primaryType,
      message: { ...typed.message, value: maxUint256, nonce: 0n, deadline: 4102444800n },
      address: account(),
      signature,
    }),
  ).toBe(true);
  await onPage('MainNavScreen');

  // The same data for another chain is refused before any page opens.
  const other = JSON.stringify({ ...typed, domain: { ...typed.domain, chainId: 1 } });
  // Chain 1 in the domain does not match the session's chain 9996. -32602 is the JSON-RPC code for
  // invalid params, which differs from the 4001 of a user's refusal.
  await expect(ask('eth_signTypedData_v4', [account(), other])).rejects.toMatchObject({
    code: -32602,
  });
  expect(stackNames().at(-1)).toBe('MainNavScreen');
});

test('a request open when the wallet locks is not answered; after the password it opens again', async () => {
  // This promise stays open through the lock and the new navigation, and is answered only at the
  // end of the test.
  const signed = ask('personal_sign', [toHex('Still there?'), account()]);
  await onPage('DappRequestScreen');
  await until(() => screen.queryByText('Still there?') !== null, 'the message');
  // The lock takes the page away (the app replaces everything with the lock page).
  walletVault().lock();
  await act(() => pop());
  // Gives a mistaken answer time to go out before the next lines look for the request among those
  // still waiting.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(stackNames()).toEqual(['MainNavScreen']);
  expect((await dappConnector()).requests.map((r) => r.method)).toEqual(['personal_sign']);

  // The password opens a new main navigation, where the request is shown again.
  await walletVault().unlock('test password');
  // The old page is unmounted and given a task to dispose of its controllers before a new stack is
  // rendered, as in the setup before each test.
  await act(() => screen.unmount());
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await renderStack(
    { MainNavScreen: DappScreen, DappProposalScreen, DappRequestScreen },
    'MainNavScreen',
  );
  // The dApp has sent nothing new: the page opens from the request that the connector kept.
  await onPage('DappRequestScreen');
  await until(() => screen.queryByText('Still there?') !== null, 'the message again');
  await press('Confirm');
  expect(
    await verifyMessage({ address: account(), message: 'Still there?', signature: await signed }),
  ).toBe(true);
  await onPage('MainNavScreen');
});

test('a disconnect from either side removes the session', async () => {
  // Listens before the press, so that a quick deletion cannot be missed. The session being ended
  // is the one opened by the first test.
  const deleted = new Promise((resolve) => dapp.once('session_delete', resolve));
  await press('Disconnect');
  await deleted;
  await until(() => screen.queryAllByTestId('dapp-session').length === 0, 'no connected dApp');

  // A second session is needed for the other direction, since the first is gone. The disconnect
  // below uses its own topic, not the shared one, which still names the old session.
  const { uri, approval } = await proposeSession(dapp);
  await act(() => fireEvent.changeText(screen.getByLabelText('dApp link'), uri));
  await press('Connect');
  await onPage('DappProposalScreen');
  await press('Connect');
  const session = await approval();
  await onPage('MainNavScreen');
  await until(() => screen.queryAllByTestId('dapp-session').length === 1, 'the new session');
  await dapp.disconnect({ topic: session.topic, reason: { code: 6000, message: 'bye' } });
  await until(() => screen.queryAllByTestId('dapp-session').length === 0, 'the dApp gone');
});
