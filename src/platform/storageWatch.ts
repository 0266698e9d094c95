/** Phones run the app in one JavaScript context: no other writer to watch. */
export function watchOtherWriters(
  _listener: (key: string | null, text: string | null) => void,
): (() => void) | undefined {
  return undefined;
}
