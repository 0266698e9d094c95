/*
 * Runs the connector against a test dApp over a relay started for the tests, so that requests and
 * answers pass through real clients on both sides. One session is paired and approved before the
 * first test and shared by the rest through `topic`. The fake host's active chain and its log of
 * forwarded methods are shared too, so a test that changes the chain has to put it back.
 */
import { when } from 'mobx';
import { getAddress, type Address } from 'viem';

import {
  memoryDappStorage,
  proposeSession,
  startRelay,
  startTestDapp,
  stopClient,
  type Relay,
} from '../../testing/dappRelay';
import { DappConnector, type DappHost } from './DappConnector';
import type { WalletSignClient } from './walletConnectClient';

const ADDRESS = getAddress('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266') as Address;

let relay: Relay;
let dapp: WalletSignClient;
let wallet: DappConnector;
let topic: string;
const forwarded: string[] = [];
let activeChain = 9996;

const host: DappHost = {
  account: () => ({ address: ADDRESS, chainId: activeChain }),
  chainIds: () => [9996, 56],
  switchChain: async (chainId) => {
    if (chainId !== 56) return false;
    activeChain = chainId;
    return true;
  },
  forward: async (method) => {
    forwarded.push(method);
    return '0x2a';
  },
};

/**
 * The chain is read at each call, so a request names whichever network the host has active at that
 * moment.
 */
const ask = (method: string, params: unknown[] = []) =>
  dapp.request({ topic, chainId: `eip155:${activeChain}`, request: { method, params } });

beforeAll(async () => {
  relay = await startRelay();
  dapp = await startTestDapp(relay);
  wallet = new DappConnector({
    relayUrl: relay.url,
    projectId: 'local-devnet',
    storage: memoryDappStorage(),
    storagePrefix: 'wallet',
  });
  wallet.attach(host);
  // Chain 1 is not among the host's networks: it is reported as unknown and left out of the
  // session, while 56 is included although the dApp did not ask for it.
  const { uri, approval } = await proposeSession(dapp, [9996, 1]);
  await wallet.pair(uri);
  await when(() => wallet.proposals.length > 0);
  expect(wallet.proposals[0]).toMatchObject({
    knownChainIds: [9996],
    unknownChainIds: [1],
    missingRequired: [],
  });
  await wallet.approve(wallet.proposals[0].id);
  const session = await approval();
  topic = session.topic;
  // The session covers the wallet's networks, the active one first.
  expect(session.namespaces.eip155.accounts).toEqual([
    `eip155:9996:${ADDRESS}`,
    `eip155:56:${ADDRESS}`,
  ]);
});

afterAll(async () => {
  await wallet.stop();
  await stopClient(dapp);
  await relay.stop();
});

test('what needs no key is answered at once, by the wallet or its node', async () => {
  expect(await ask('eth_accounts')).toEqual([ADDRESS]);
  expect(await ask('eth_chainId')).toBe('0x270c');
  expect(await ask('eth_blockNumber')).toBe('0x2a');
  // Accounts and chain id (9996 is 0x270c) came from the host's account; only the block number was
  // passed on to the node.
  expect(forwarded).toEqual(['eth_blockNumber']);
  expect(wallet.requests).toEqual([]);
});

test.each([
  [
    'a switch to a network not in the list',
    'wallet_switchEthereumChain',
    [{ chainId: '0x1' }],
    4902,
  ],
  [
    'a signature for another account',
    'personal_sign',
    ['0x68690a', getAddress('0x70997970c51812dc3a010c7d01b50e0d17dc79c8')],
    4100,
  ],
  [
    'a transaction without a recipient',
    'eth_sendTransaction',
    [{ from: ADDRESS, data: '0x60' }],
    -32602,
  ],
])('%s is refused with its code', async (_, method, params, code) => {
  await expect(ask(method, params)).rejects.toMatchObject({ code });
  expect(wallet.requests).toEqual([]);
});

test('a switch to a listed network moves the wallet and tells the dApp', async () => {
  // Listens before asking, because the event follows right behind the answer and could otherwise
  // be missed.
  const changed = new Promise((resolve) => dapp.once('session_event', (e) => resolve(e.params)));
  await expect(ask('wallet_switchEthereumChain', [{ chainId: '0x38' }])).resolves.toBeNull();
  expect(activeChain).toBe(56);
  await expect(changed).resolves.toMatchObject({
    chainId: 'eip155:56',
    event: { name: 'chainChanged', data: '0x38' },
  });
  activeChain = 9996;
});

test('requests that come while the wallet is locked wait for it, then go to review', async () => {
  wallet.attach(undefined);
  // The connector's own listener comes first, so the request has reached it once this hears it.
  // (The SDK hands over the next request only once this one is answered.)
  const arrived = new Promise((resolve) => wallet.client!.once('session_request', resolve));
  const accounts = ask('eth_accounts');
  const signature = ask('personal_sign', ['0x68690a', ADDRESS]);
  // The refusal may arrive before the last line awaits it; this early handler keeps that from
  // counting as an unhandled rejection.
  signature.catch(() => undefined);
  await arrived;
  expect(wallet.requests).toEqual([]);
  wallet.attach(host);
  expect(await accounts).toEqual([ADDRESS]);
  await when(() => wallet.requests.length === 1);
  // The bytes 68 69 0a are "h", "i" and a newline, so the message is shown as text.
  expect(wallet.requests[0]).toMatchObject({
    method: 'personal_sign',
    peer: { name: 'Demo dApp', url: 'https://dapp.example' },
    read: { kind: 'personalSign', shown: { kind: 'text', text: 'hi\n' } },
  });
  await wallet.refuse(wallet.requests[0]);
  await expect(signature).rejects.toMatchObject({ code: 4001 });
});
