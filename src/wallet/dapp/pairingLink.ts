/** The app's own deep link for a pairing: plenko://wc?uri=<the wc: link, URL-encoded>. */
export const DEEP_LINK_PREFIX = 'plenko://wc';

export class PairingLinkError extends Error {
  override name = 'PairingLinkError';
}

const MAX_LINK_CHARS = 2000;

/**
 * The wc: pairing link in `text`: the link itself, or the app's deep link (or any address)
 * that carries one as its `uri` parameter. Throws a `PairingLinkError` that says what is wrong.
 */
export function parsePairingLink(text: string): string {
  let link = text.trim();
  if (link.length > MAX_LINK_CHARS)
    throw new PairingLinkError('This link is too long to be a dApp link.');
  if (!link.startsWith('wc:')) {
    let inner: string | null = null;
    try {
      inner = new URL(link).searchParams.get('uri');
    } catch {
      // not an address
    }
    if (!inner) throw new PairingLinkError('This is not a dApp link. It starts with "wc:".');
    link = inner.trim();
  }
  const m = /^wc:([0-9a-f]{64})@(\d+)\?(.+)$/.exec(link);
  if (!m) throw new PairingLinkError('This dApp link is incomplete. Copy it again from the dApp.');
  if (m[2] !== '2')
    throw new PairingLinkError(
      `This dApp link is of version ${m[2]}; only version 2 is supported.`,
    );
  const query = new URLSearchParams(m[3]);
  if (!/^[0-9a-f]{64}$/.test(query.get('symKey') ?? ''))
    throw new PairingLinkError('This dApp link is incomplete. Copy it again from the dApp.');
  const expiry = Number(query.get('expiryTimestamp') ?? 'NaN');
  if (Number.isFinite(expiry) && expiry * 1000 < Date.now())
    throw new PairingLinkError('This dApp link has expired. Ask the dApp for a new one.');
  return link;
}

/** Whether `text` holds a pairing link, for a deep link the app was opened with. */
export function isPairingLink(text: string): boolean {
  try {
    parsePairingLink(text);
    return true;
  } catch {
    return false;
  }
}
