/**
 * Texts that come from outside (a node, an explorer, a token contract): cleaned of what could
 * change how the app's own text around them reads, and bounded before they are shown or stored.
 */

// C0 and C1 controls, DEL, and the bidirectional marks, embeddings, overrides and isolates:
// a right-to-left override inside a name would reverse the app's text after it.
const UNSAFE_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** How much of a peer's text a message quotes. */
export const PEER_TEXT_LENGTH = 200;

export type Peer = 'node' | 'explorer';

/** The text without control and bidirectional formatting characters. */
export function withoutUnsafeCharacters(text: string): string {
  return text.replace(UNSAFE_CHARACTERS, '');
}

/** Length in characters as a reader counts them (a surrogate pair is one). */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * A peer's text as a message may quote it: one line, without unsafe characters, at most
 * 200 characters (and "…" when cut). Cut between characters, never inside a surrogate pair.
 */
export function peerSnippet(text: string): string {
  const flat = withoutUnsafeCharacters(text.replace(/\s+/g, ' ')).replace(/ {2,}/g, ' ').trim();
  const kept: string[] = [];
  for (const c of flat) {
    if (kept.length === PEER_TEXT_LENGTH) return `${kept.join('')}…`;
    kept.push(c);
  }
  return flat;
}

/**
 * "The node answered: …": the peer's words marked as the peer's, so that a hostile node
 * cannot speak in the app's voice.
 */
export function peerAnswered(peer: Peer, text: string): string {
  const said = peerSnippet(text);
  return said === '' ? `The ${peer} answered with an empty text.` : `The ${peer} answered: ${said}`;
}
