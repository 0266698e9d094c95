/*
 * Checks how a connection proposal is sorted against the wallet's networks, what a session is then
 * granted, and how a dApp's description of itself is trimmed. One proposal is read up front and
 * shared; tests that need a variant spread it into a new object, so their order does not matter.
 */
import { getAddress, type Address } from 'viem';

import { peerOf } from './dappPeer';
import { approvalNamespaces, eip155ChainId, readProposal, sessionView } from './dappSessions';

const ME = getAddress('0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266') as Address;
const proposer = { metadata: { name: 'Demo', url: 'https://dapp.example', icons: [] } };

describe('a proposal read against the wallet networks', () => {
  // The wallet has 9996 and 10. The key 'eip155:10' names a chain by itself, while 'eip155:x' and
  // the solana namespace yield no chain id.
  const proposal = readProposal(
    7,
    {
      requiredNamespaces: { eip155: { chains: ['eip155:56'], methods: ['personal_sign'] } },
      optionalNamespaces: {
        eip155: { chains: ['eip155:9996', 'eip155:1', 'eip155:x'], methods: ['eth_sign'] },
        'eip155:10': {},
        solana: { chains: ['solana:main'] },
      },
      proposer,
    },
    [9996, 10],
  );

  test('splits the chains it asks for into known, unknown and missing required ones', () => {
    // Required chains come first in `chainIds`. Chain 1 is unknown as well, but it is optional and
    // so does not block the connection.
    expect(proposal).toMatchObject({
      id: 7,
      chainIds: [56, 9996, 1, 10],
      knownChainIds: [9996, 10],
      unknownChainIds: [56, 1],
      missingRequired: [56],
      methods: ['personal_sign', 'eth_sign'],
      peer: { name: 'Demo', url: 'https://dapp.example' },
    });
  });

  test('cannot be approved without its required chain, nor while locked', () => {
    expect(() => approvalNamespaces(proposal, { address: ME, chainId: 9996 }, [9996])).toThrow(
      'This dApp needs chain id 56, which is not among your networks.',
    );
    expect(() =>
      approvalNamespaces({ ...proposal, missingRequired: [] }, undefined, [9996]),
    ).toThrow('Unlock the wallet first.');
  });

  test('is granted every network of the wallet, the active one first', () => {
    // The active chain 56 stands second in the list, and must move to the front without appearing
    // twice.
    const granted = approvalNamespaces(
      { ...proposal, missingRequired: [] },
      { address: ME, chainId: 56 },
      [9996, 56, 10],
    );
    expect(granted.eip155.chains).toEqual(['eip155:56', 'eip155:9996', 'eip155:10']);
    expect(granted.eip155.accounts[0]).toBe(`eip155:56:${ME}`);
    // The grant is the wallet's own method list, not the proposal's, which never asked for this
    // method.
    expect(granted.eip155.methods).toContain('eth_sendTransaction');
    expect(granted.eip155.events).toEqual(['chainChanged', 'accountsChanged']);
  });
});

// Just decimal digits after the prefix count, and a bare number is refused because the name must
// be a string.
test.each([
  ['eip155:9996', 9996],
  ['eip155:', undefined],
  ['eip155:0x1', undefined],
  ['solana:1', undefined],
  [56, undefined],
])('the chain id of %p is %p', (name, id) => {
  expect(eip155ChainId(name)).toBe(id);
});

test("a dApp's claims are kept short and free of hidden marks", () => {
  const peer = peerOf({
    name: 'Good\u202edApp\u0000',
    url: `https://${'a'.repeat(300)}`,
    icons: [42, 'http://plain.example/i.png', 'https://dapp.example/i.png'],
  });
  expect(peer).toEqual({
    name: 'GooddApp',
    url: `https://${'a'.repeat(192)}`,
    description: '',
    icon: 'https://dapp.example/i.png',
  });
  expect(peerOf(undefined).name).toBe('Unnamed dApp');
  expect(
    sessionView({
      topic: 't',
      peer: { metadata: {} },
      namespaces: { eip155: { chains: ['eip155:1'] } },
    }),
  ).toEqual({ topic: 't', peer: peerOf({}), chainIds: [1] });
});
