/**
 * Props that name the modal a view sits in, for screen readers. Phones announce a modal by its
 * content; only the browser build has a dialog element to name (useDialogName.web.ts).
 */
export function useDialogName(_name: string): { onLayout?: () => void } {
  return {};
}
