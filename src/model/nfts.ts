import { AppException } from '../framework/AppException';
import { readNftTransferRecord } from './schemas';
import { shortAddress } from './shortAddress';

/**
 * Where ipfs:// addresses are read: a public HTTP gateway, the one place to change it.
 * Its path form is "<gateway><content id>/<path>".
 */
export const IPFS_GATEWAY = 'https://ipfs.io/ipfs/';

/** Texts from a collection's metadata are cut to this length before they are shown. */
const MAX_NAME_LENGTH = 80;

/** One ERC-721 transfer as the explorer's `tokennfttx` lists it. */
export interface NftTransferRecord {
  from: string;
  to: string;
  contractAddress: string;
  tokenId: string;
  tokenName: string;
  tokenSymbol: string;
  blockNumber: number;
}

/** An item the account holds, as far as the explorer knows. */
export interface NftCandidate {
  /** Lower case. */
  contract: string;
  tokenId: string;
  collection: string;
}

export function nftTransferFromExplorerRecord(record: unknown): NftTransferRecord {
  const r = readNftTransferRecord(record, (message) => new AppException(message));
  return {
    from: r.from.toLowerCase(),
    to: r.to.toLowerCase(),
    contractAddress: r.contractAddress.toLowerCase(),
    tokenId: r.tokenID,
    tokenName: r.tokenName,
    tokenSymbol: r.tokenSymbol,
    blockNumber: r.blockNumber,
  };
}

/**
 * The items whose last listed transfer went to the account, in the order they were last
 * received, newest first. Transfers of one block keep the explorer's order.
 */
export function heldItems(
  transfers: readonly NftTransferRecord[],
  walletAddress: string,
): NftCandidate[] {
  const account = walletAddress.toLowerCase();
  const last = new Map<string, { t: NftTransferRecord; seq: number }>();
  transfers.forEach((t, seq) => {
    const key = `${t.contractAddress}:${BigInt(t.tokenId).toString()}`;
    const known = last.get(key);
    if (!known || t.blockNumber >= known.t.blockNumber) last.set(key, { t, seq });
  });
  return [...last.values()]
    .filter(({ t }) => t.to === account)
    .sort((a, b) => b.t.blockNumber - a.t.blockNumber || b.seq - a.seq)
    .map(({ t }) => ({
      contract: t.contractAddress,
      tokenId: BigInt(t.tokenId).toString(),
      collection:
        boundText(t.tokenName) || boundText(t.tokenSymbol) || shortAddress(t.contractAddress),
    }));
}

/** A name as it may be shown: control characters out, one line, bounded. */
export function boundText(text: string): string {
  const clean = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
  return clean.length > MAX_NAME_LENGTH ? `${clean.slice(0, MAX_NAME_LENGTH - 1)}…` : clean;
}

/**
 * Where a metadata or picture address can be read from: https:// as it is, ipfs:// through the
 * gateway, data: as it is. Anything else (http://, javascript:, a relative path) is refused.
 */
export function resolveNftUri(uri: string): string | undefined {
  const text = uri.trim();
  if (/^https:\/\//i.test(text)) return text;
  if (/^data:/i.test(text)) return text;
  const ipfs = /^ipfs:\/\/(?:ipfs\/)?(.+)$/i.exec(text);
  if (ipfs) return `${IPFS_GATEWAY}${ipfs[1]}`;
  return undefined;
}

/** What the user allows the NFT tab to fetch for one collection. */
export type NftMediaChoice = { remote: boolean };

/**
 * Where an item's metadata may be read under the user's choice: a data: URI holds it (nothing
 * is fetched), a remote address only with `remote` on.
 */
export function metadataSource(
  uri: string | undefined,
  choice: NftMediaChoice,
): string | undefined {
  const source = uri === undefined ? undefined : resolveNftUri(uri);
  if (source === undefined) return undefined;
  return /^data:/i.test(source) || choice.remote ? source : undefined;
}

/** A picture address the tab may load under the user's choice (data: always, remote only if on). */
export function allowedPicture(
  image: string | undefined,
  choice: NftMediaChoice,
): string | undefined {
  if (image === undefined) return undefined;
  return /^data:/i.test(image) || choice.remote ? image : undefined;
}

/** The text inside a data: URI (base64 or percent-encoded), or undefined when it is not one. */
export function dataUriText(uri: string): string | undefined {
  const m = /^data:([^,]*),(.*)$/is.exec(uri);
  if (!m) return undefined;
  const [, meta, payload] = m;
  try {
    if (/;base64$/i.test(meta)) {
      const binary = atob(payload.replace(/\s+/g, ''));
      // Percent-decoding checks the bytes are UTF-8, without TextDecoder (not on every engine).
      let escaped = '';
      for (let i = 0; i < binary.length; i++) {
        escaped += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
      }
      return decodeURIComponent(escaped);
    }
    return decodeURIComponent(payload);
  } catch {
    return undefined;
  }
}

export interface NftMetadata {
  name?: string;
  /** A picture address the app can load (already resolved), if the metadata gives one. */
  image?: string;
}

/** Name and picture from a metadata text; a text that is not a JSON object gives neither. */
export function parseNftMetadata(text: string): NftMetadata {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return {};
  const record = json as Record<string, unknown>;
  const out: NftMetadata = {};
  if (typeof record.name === 'string' && boundText(record.name) !== '') {
    out.name = boundText(record.name);
  }
  const picture = [record.image, record.image_url].find((v) => typeof v === 'string') as
    string | undefined;
  const image = picture === undefined ? undefined : resolveNftUri(picture);
  // A data: picture must say it is an image; anything else shows the placeholder.
  if (image && (!/^data:/i.test(image) || /^data:image\//i.test(image))) out.image = image;
  return out;
}
