type ClipboardModule = typeof import('expo-clipboard');

let loading: Promise<ClipboardModule> | undefined;

/** The clipboard's code, in a chunk of its own: the first page cannot copy, so it goes without. */
function clipboard(): Promise<ClipboardModule> {
  loading ??= import('expo-clipboard').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

// Fetched as soon as a page that can copy is loaded, ahead of the first tap.
void clipboard().catch(() => undefined);

/** How long a copied secret may stay on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000;

/** Puts a text on the system clipboard. */
export async function copyText(text: string): Promise<void> {
  await (await clipboard()).setStringAsync(text);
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
        const board = await clipboard();
        if ((await board.getStringAsync()) === text) await board.setStringAsync('');
      } catch {
        // Reading may be refused (a browser tab without focus); the text was ours to clear only.
      }
    })();
  }, SECRET_CLIPBOARD_MS);
}

/** The clipboard's text, or "" when there is none or reading it is refused. */
export async function readClipboardText(): Promise<string> {
  try {
    return await (await clipboard()).getStringAsync();
  } catch {
    return '';
  }
}
