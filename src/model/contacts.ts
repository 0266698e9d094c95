import { errorText, log } from '../framework/log';
import type { SettingsCodec } from './storedState';

/** A name the user gave an address. The address is kept in lower case. */
export type Contact = { name: string; address: string };

/** The longest name the contacts page takes, and so the longest the reader keeps. */
export const CONTACT_NAME_MAX = 40;

export function contactNameProblem(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'Please enter a name';
  if (trimmed.length > CONTACT_NAME_MAX)
    return `A name has at most ${CONTACT_NAME_MAX} characters.`;
  // Control characters would let a stored name draw what it likes on the review page.
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/.test(trimmed)) {
    return 'A name cannot hold control characters.';
  }
  return undefined;
}

function contactFromJson(value: unknown): Contact {
  if (typeof value !== 'object' || value === null) throw new Error('not an object');
  const { name, address } = value as Record<string, unknown>;
  if (typeof name !== 'string' || contactNameProblem(name) !== undefined || name !== name.trim()) {
    throw new Error('bad name');
  }
  if (typeof address !== 'string' || !/^0x[0-9a-f]{40}$/.test(address)) {
    throw new Error('bad address');
  }
  return { name, address };
}

/** "contacts": a JSON array of {name, address}; a damaged entry costs only itself. */
export const contactsCodec: SettingsCodec<readonly Contact[]> = {
  read(text) {
    const contacts: Contact[] = [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new Error('the stored contacts are not a JSON array');
      decoded.forEach((element: unknown, index) => {
        try {
          const contact = contactFromJson(element);
          if (contacts.some((c) => c.address === contact.address)) throw new Error('address twice');
          contacts.push(contact);
        } catch (e) {
          log(`Error loading contacts: entry ${index} skipped: ${errorText(e)}`);
        }
      });
    } catch (e) {
      log(`Error loading contacts: ${errorText(e)}`);
    }
    return contacts;
  },
  write: (contacts) =>
    JSON.stringify(contacts.map((c) => ({ name: c.name, address: c.address.toLowerCase() }))),
};
