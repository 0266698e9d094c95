import { makeObservable, observable, runInAction } from 'mobx';

import { JsonRpcClient, RpcError, type BatchResult } from '../../ethereum';
import { decodeOwner, decodeTokenUri, ownerOfCall, tokenUriCall } from '../../ethereum/erc721';
import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import {
  allowedPicture,
  dataUriText,
  heldItems,
  metadataSource,
  nftTransferFromExplorerRecord,
  parseNftMetadata,
  type NftCandidate,
  type NftTransferRecord,
} from '../../model/nfts';
import { fetchText, HttpError } from '../../platform/http';
import { isJsonObject } from '../../platform/jsonShapes';

const EXPLORER_TIMEOUT_MS = 30000;
const METADATA_TIMEOUT_MS = 15000;
/** Metadata is a small JSON text; a bigger answer is not read. */
const MAX_METADATA_BYTES = 256 * 1024;

/** One ERC-721 item the account owns, confirmed on the node. */
export interface NftItem {
  contract: string;
  tokenId: string;
  collection: string;
  /** From the metadata; undefined until it has been read, or when it has none. */
  name: string | undefined;
  /** A picture address that can be loaded; undefined shows the placeholder. */
  image: string | undefined;
  /** True while the metadata is being read. */
  loadingMetadata: boolean;
  /** In a collection the user hid: nothing of it is fetched. */
  hidden: boolean;
}

/** What the user allows: remote metadata and pictures, and the collections hidden (lower case). */
export type NftMediaOptions = { remote: boolean; hiddenCollections: readonly string[] };

const NOTHING_REMOTE: NftMediaOptions = { remote: false, hiddenCollections: [] };

/**
 * The ERC-721 items the account owns on the active network: the explorer's `tokennfttx` says
 * which items came to the account, the node's `ownerOf` (one batched request) says which it
 * still holds. ERC-1155 items are not listed.
 */
export class NftController extends Controller {
  items: NftItem[] = [];
  isLoading = false;
  errorMessage = '';
  /** True once a load has ended without error. */
  loaded = false;

  private _serial = 0;
  private _abort: AbortController | undefined;
  private _args: [string, string, string, NftMediaOptions] | undefined;

  constructor() {
    super();
    makeObservable(this, {
      items: observable.shallow,
      isLoading: observable,
      errorMessage: observable,
      loaded: observable,
    });
  }

  override onClose(): void {
    this._serial++;
    this._abort?.abort();
  }

  /** Loads the items of `walletAddress` from the explorer and node given; a later load wins. */
  async load(
    explorerUrl: string,
    rpcUrl: string,
    walletAddress: string,
    media: NftMediaOptions = NOTHING_REMOTE,
  ): Promise<void> {
    this._args = [explorerUrl, rpcUrl, walletAddress, media];
    const serial = ++this._serial;
    const current = () => serial === this._serial;
    this._abort?.abort();
    const abort = new AbortController();
    this._abort = abort;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const candidates = heldItems(
        await this._fetchTransfers(explorerUrl, walletAddress, abort.signal),
        walletAddress,
      );
      if (!current()) return;
      const held = await this._confirm(rpcUrl, walletAddress, candidates);
      if (!current()) return;
      const hidden = new Set(media.hiddenCollections.map((c) => c.toLowerCase()));
      const choice = { remote: media.remote };
      runInAction(() => {
        this.items = held.map(({ candidate }) => ({
          ...candidate,
          name: undefined,
          image: undefined,
          loadingMetadata: !hidden.has(candidate.contract),
          hidden: hidden.has(candidate.contract),
        }));
        this.loaded = true;
      });
      for (const { candidate, uri } of held) {
        if (hidden.has(candidate.contract)) continue;
        void this._readMetadata(
          candidate,
          metadataSource(uri, choice),
          choice,
          abort.signal,
          current,
        );
      }
    } catch (e) {
      if (!current()) return;
      const text = `Couldn't load your NFTs: ${errorText(e)}`;
      log(text);
      runInAction(() => {
        this.errorMessage = text;
        this.items = [];
      });
    } finally {
      if (current()) runInAction(() => (this.isLoading = false));
    }
  }

  /** Loads again with the last arguments. */
  retry(): Promise<void> {
    return this._args ? this.load(...this._args) : Promise.resolve();
  }

  private async _fetchTransfers(
    explorerUrl: string,
    walletAddress: string,
    signal: AbortSignal,
  ): Promise<NftTransferRecord[]> {
    if (!/^https?:\/\//i.test(explorerUrl)) {
      throw new AppException('This network has no block explorer address.');
    }
    if (walletAddress === '') throw new AppException('No account address to look up.');
    const url = `${explorerUrl}/api?module=account&action=tokennfttx&address=${walletAddress}`;
    let answer;
    try {
      answer = await fetchText(url, { timeoutMs: EXPLORER_TIMEOUT_MS, signal });
    } catch (e) {
      if (e instanceof HttpError && e.kind === 'connect') {
        throw new AppException(`Could not reach the explorer: ${e.message}`);
      }
      throw e;
    }
    if (answer.status !== 200)
      throw new AppException(`The explorer answered HTTP ${answer.status}`);
    let body: unknown;
    try {
      body = JSON.parse(answer.text);
    } catch {
      throw new AppException("The explorer's answer is not JSON.");
    }
    if (!isJsonObject(body) || !Array.isArray(body.result)) {
      const said = isJsonObject(body) && typeof body.result === 'string' ? body.result : '';
      throw new AppException(said || "The explorer's answer has no result list.");
    }
    const transfers: NftTransferRecord[] = [];
    body.result.forEach((record: unknown, i) => {
      try {
        transfers.push(nftTransferFromExplorerRecord(record));
      } catch (e) {
        log(`Skipped NFT transfer record ${i}: ${errorText(e)}`);
      }
    });
    return transfers;
  }

  /**
   * ownerOf and tokenURI of every candidate in one batched request. An item the account no
   * longer owns, or whose owner cannot be read, is left out; a node that cannot be reached at
   * all fails the load.
   */
  private async _confirm(
    rpcUrl: string,
    walletAddress: string,
    candidates: readonly NftCandidate[],
  ): Promise<{ candidate: NftCandidate; uri: string | undefined }[]> {
    if (candidates.length === 0) return [];
    const client = new JsonRpcClient(rpcUrl);
    const results: BatchResult[] = await client.batch(
      candidates.flatMap((c) => [
        ownerOfCall(c.contract, BigInt(c.tokenId)),
        tokenUriCall(c.contract, BigInt(c.tokenId)),
      ]),
    );
    const owners = results.filter((_, i) => i % 2 === 0);
    if (owners.every((r) => !r.ok && !(r.error instanceof RpcError))) {
      const first = owners[0];
      throw new AppException(
        `Could not read the owners from the node: ${!first.ok ? errorText(first.error) : ''}`,
      );
    }
    const account = walletAddress.toLowerCase();
    const held: { candidate: NftCandidate; uri: string | undefined }[] = [];
    candidates.forEach((candidate, i) => {
      const owner = results[2 * i];
      const uri = results[2 * i + 1];
      try {
        if (!owner.ok) throw owner.error;
        if (decodeOwner(owner.result) !== account) return;
      } catch (e) {
        log(`NFT ${candidate.contract} #${candidate.tokenId} left out: ${errorText(e)}`);
        return;
      }
      let text: string | undefined;
      try {
        if (uri.ok) text = decodeTokenUri(uri.result);
      } catch (e) {
        log(`NFT ${candidate.contract} #${candidate.tokenId}: no tokenURI: ${errorText(e)}`);
      }
      held.push({ candidate, uri: text });
    });
    return held;
  }

  private async _readMetadata(
    candidate: NftCandidate,
    source: string | undefined,
    choice: { remote: boolean },
    signal: AbortSignal,
    current: () => boolean,
  ): Promise<void> {
    let name: string | undefined;
    let image: string | undefined;
    try {
      let text: string | undefined;
      if (source?.startsWith('data:')) {
        text = dataUriText(source);
      } else if (source !== undefined) {
        const answer = await fetchText(source, {
          timeoutMs: METADATA_TIMEOUT_MS,
          signal,
          maxBytes: MAX_METADATA_BYTES,
        });
        if (answer.status === 200) text = answer.text;
      }
      if (text !== undefined) ({ name, image } = parseNftMetadata(text));
      image = allowedPicture(image, choice);
    } catch (e) {
      log(`NFT ${candidate.contract} #${candidate.tokenId}: metadata not read: ${errorText(e)}`);
    }
    if (!current()) return;
    runInAction(() => {
      this.items = this.items.map((item) =>
        item.contract === candidate.contract && item.tokenId === candidate.tokenId
          ? { ...item, name, image, loadingMetadata: false }
          : item,
      );
    });
  }
}
