/** Phones report input through the root view's touches only. */
export function watchDocumentInput(_note: () => void): () => void {
  return () => undefined;
}
