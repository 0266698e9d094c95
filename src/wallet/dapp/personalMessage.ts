import { hexToBytes, isHex, type Hex } from 'viem';

/** A message to sign, as shown: its text when it is readable UTF-8, else its bytes in hex. */
export type ShownMessage = { kind: 'text'; text: string } | { kind: 'hex'; hex: Hex };

/** What is signed: the exact bytes the dApp sent. */
export type SignedMessage = { raw: Hex } | string;

// Controls other than line breaks and tabs would hide or fake parts of the text.

const HIDDEN =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/;

/** The message of a personal_sign request as shown and as signed. */
export function readPersonalMessage(message: string): {
  shown: ShownMessage;
  signed: SignedMessage;
} {
  if (!isHex(message, { strict: true }))
    return { shown: { kind: 'text', text: message }, signed: message };
  const hex = message as Hex;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(hexToBytes(hex));
    if (text.length > 0 && !HIDDEN.test(text))
      return { shown: { kind: 'text', text }, signed: { raw: hex } };
  } catch {
    // not UTF-8
  }
  return { shown: { kind: 'hex', hex }, signed: { raw: hex } };
}
