import * as Clipboard from 'expo-clipboard';

/** How long a copied secret may stay on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000;

/** Puts a text on the system clipboard. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/**
 * Copies a secret and clears the clipboard after `SECRET_CLIPBOARD_MS`, unless something else
 * has been copied meanwhile.
 */
export async function copySecret(text: string): Promise<void> {
  await copyText(text);
  setTimeout(() => {
    void (async () => {
      try {
        if ((await Clipboard.getStringAsync()) === text) await Clipboard.setStringAsync('');
      } catch {
        // Reading may be refused (a browser tab without focus); the text was ours to clear only.
      }
    })();
  }, SECRET_CLIPBOARD_MS);
}

/** The clipboard's text, or "" when there is none or reading it is refused. */
export async function readClipboardText(): Promise<string> {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    return '';
  }
}
