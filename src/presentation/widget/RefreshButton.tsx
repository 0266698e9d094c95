/**
 * A refresh control for where a list cannot be pulled down. Phones pull to refresh, so there
 * is none here; the web build has its own (RefreshButton.web.tsx).
 */
export function RefreshButton(_: { onPress: () => void; busy: boolean }) {
  return null;
}
