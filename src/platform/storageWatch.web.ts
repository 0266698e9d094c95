/**
 * Another tab's writes to this origin's storage, which AsyncStorage keeps in localStorage
 * under the key's own name.
 */
export function watchOtherWriters(
  listener: (key: string | null, text: string | null) => void,
): (() => void) | undefined {
  if (typeof window === 'undefined') return undefined;
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    listener(event.key, event.newValue);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
