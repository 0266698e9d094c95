// Typed access to the local devnet tools (plain CommonJS in tools/devnet, so the
// CLI and the browser-test runner load them without a build step).

export type Hex = `0x${string}`;

export interface DevnetAccount {
  address: Hex;
  privateKey: Hex;
}

export interface DemoTokenInfo {
  address: Hex;
  name: string;
  symbol: string;
  decimals: number;
  /** Whole supply in base units as decimal text; all of it starts with the demo account. */
  supply: string;
}

export interface Devnet {
  rpcUrl: string;
  explorerUrl: string;
  /** The relay for dApp connections (ws://127.0.0.1:…). */
  relayUrl: string;
  chainId: 9996;
  phrase: string;
  /** The first accounts of `phrase` (m/44'/60'/0'/0/i); anvil keeps them unlocked and funded. */
  accounts: readonly DevnetAccount[];
  /** accounts[0]: the deployer and holder of the demo tokens. */
  demoAccount: DevnetAccount;
  tokens: { demo18: DemoTokenInfo; demo6: DemoTokenInfo };
  /** An ERC-721 collection of ours; its item `tokenId` belongs to the demo account. */
  nft: { address: Hex; name: string; symbol: string; tokenId: string };
  /** Where the devnet's Multicall3 (aggregate3 and getEthBalance) is: its usual address. */
  multicall: Hex;
  /** Process id of the node. */
  pid: number;
  stop(): Promise<void>;
}

export interface DevnetOptions {
  /** 0 (the default) lets the node pick a free port. */
  port?: number;
  explorerPort?: number;
  relayPort?: number;
  host?: '127.0.0.1';
  /** Default true: the node's own log is not echoed. */
  silent?: boolean;
  /** More anvil arguments, e.g. ['--block-time', '1']. */
  anvilArgs?: string[];
  explorerPollMs?: number;
}

export interface AnvilNode {
  rpcUrl: string;
  port: number;
  pid: number;
  /** Spawn to first answered eth_chainId. */
  readyMs: number;
  stop(): Promise<void>;
}

export interface ExplorerOptions {
  rpcUrl: string;
  port?: number;
  /** Background indexing interval; 0 (the default) indexes only before each answer. */
  pollMs?: number;
  fromBlock?: number;
}

export interface Explorer {
  url: string;
  port: number;
  /** Indexes up to the node's current block. */
  sync(): Promise<void>;
  stop(): Promise<void>;
}

export interface DelayProxyOptions {
  target: string;
  /** Added to every request, all of it before forwarding. */
  delayMs: number;
  port?: number;
  /** Answers every JSON-RPC batch with an error itself, as some public nodes do. */
  refuseBatches?: boolean;
}

export interface DelayProxy {
  url: string;
  port: number;
  delayMs: number;
  /** Requests forwarded so far (CORS preflights not counted). */
  readonly requests: number;
  readonly preflights: number;
  /** Bytes of request bodies taken from clients and of answer bodies given back (no headers). */
  readonly bytesReceived: number;
  readonly bytesSent: number;
  /** [arrived, answered] of every request so far (ms), CORS preflights too. */
  readonly timeline: readonly [number, number | undefined][];
  stop(): Promise<void>;
}

/** One record of the explorer's txlist answer; every member is text. */
export interface ExplorerTransaction {
  blockNumber: string;
  timeStamp: string;
  hash: string;
  nonce: string;
  blockHash: string;
  transactionIndex: string;
  from: string;
  to: string;
  value: string;
  gas: string;
  gasPrice: string;
  isError: string;
  txreceipt_status: string;
  input: string;
  contractAddress: string;
  cumulativeGasUsed: string;
  gasUsed: string;
  confirmations: string;
  methodId: string;
  functionName: string;
}

export type ExplorerAnswer =
  | { status: '1'; message: 'OK'; result: ExplorerTransaction[] }
  | { status: '0'; message: 'No transactions found'; result: [] }
  | { status: '0'; message: 'NOTOK'; result: string };

export type RpcCaller = <T = unknown>(method: string, params?: unknown[]) => Promise<T>;

interface DevnetModule {
  startDevnet(options?: DevnetOptions): Promise<Devnet>;
  /** Waits for the node to have the receipt: automine may answer the hash a moment before. */
  receiptOf(
    rpcUrl: string,
    hash: string,
    timeoutMs?: number,
  ): Promise<{ status: Hex; blockNumber: Hex; contractAddress: Hex | null }>;
  /** Automatic mining off (false) keeps sent transactions pending until `mine`. */
  setAutomine(rpcUrl: string, on: boolean): Promise<unknown>;
  /** Mines one block with the pending transactions. */
  mine(rpcUrl: string): Promise<unknown>;
  /** Puts the devnet's Multicall3 at its usual address on a node (startDevnet does it itself). */
  placeMulticall(rpcUrl: string): Promise<void>;
  startAnvil(options?: { port?: number; silent?: boolean; args?: string[] }): Promise<AnvilNode>;
  startExplorer(options: ExplorerOptions): Promise<Explorer>;
  startDelayProxy(options: DelayProxyOptions): Promise<DelayProxy>;
  anvilBinary(): string;
  /** `call(method, params)` bound to one node; an error answer rejects with its message. */
  createRpc(url: string, options?: { timeoutMs?: number }): RpcCaller;
  rpcCall<T = unknown>(url: string, method: string, params?: unknown[]): Promise<T>;
  /** A DemoToken's deployment data (init code and constructor arguments). */
  deployData(token: { name: string; symbol: string; decimals: number; supply: bigint }): Hex;
  CHAIN_ID: 9996;
  PHRASE: string;
  MULTICALL3_ADDRESS: Hex;
  ACCOUNTS: readonly DevnetAccount[];
  artifact: { contractName: string; abi: readonly unknown[]; bytecode: Hex; deployedBytecode: Hex };
  nftArtifact: {
    contractName: string;
    abi: readonly unknown[];
    bytecode: Hex;
    deployedBytecode: Hex;
  };
  multicallArtifact: { contractName: string; abi: readonly unknown[]; deployedBytecode: Hex };
  /** The data: URI of a demo item's metadata. */
  demoNftUri(tokenId: number): string;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const devnet: DevnetModule = require('../../tools/devnet/devnet.js');

export const {
  startDevnet,
  receiptOf,
  setAutomine,
  mine,
  placeMulticall,
  startAnvil,
  startExplorer,
  startDelayProxy,
  anvilBinary,
  createRpc,
  rpcCall,
  deployData,
  CHAIN_ID,
  PHRASE,
  ACCOUNTS,
  MULTICALL3_ADDRESS,
  artifact,
  nftArtifact,
  multicallArtifact,
  demoNftUri,
} = devnet;
