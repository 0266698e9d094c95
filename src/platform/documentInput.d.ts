/** Reports the page's own key, pointer and wheel input (browsers); returns the undo. */
export function watchDocumentInput(note: () => void): () => void;
