/** A dApp as it names itself; none of it is checked by anyone, so it is shown as its claim. */
export type DappPeer = { name: string; url: string; description: string; icon?: string };

/** A dApp's metadata as it sends it. */
export type PeerMetadata = {
  name?: unknown;
  url?: unknown;
  description?: unknown;
  icons?: unknown;
};

const MAX_PEER_TEXT = 200;

/** A dApp's own text, short and without the control and direction marks that could disguise it. */
export function boundedText(value: unknown): string {
  if (typeof value !== 'string') return '';

  return value
    .replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .slice(0, MAX_PEER_TEXT);
}

/** The peer of a dApp's metadata; only an https icon is kept. */
export function peerOf(metadata: PeerMetadata | undefined): DappPeer {
  const icons = Array.isArray(metadata?.icons) ? metadata.icons : [];
  const icon = icons.find((i): i is string => typeof i === 'string' && /^https:\/\//.test(i));
  return {
    name: boundedText(metadata?.name) || 'Unnamed dApp',
    url: boundedText(metadata?.url),
    description: boundedText(metadata?.description),
    icon: icon?.slice(0, 500),
  };
}
