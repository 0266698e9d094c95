const EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/** Reports the page's own key, pointer and wheel input; returns the undo. */
export function watchDocumentInput(note: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const options = { capture: true, passive: true };
  for (const type of EVENTS) window.addEventListener(type, note, options);
  return () => {
    for (const type of EVENTS) window.removeEventListener(type, note, options);
  };
}
