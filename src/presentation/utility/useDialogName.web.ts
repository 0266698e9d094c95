import { useRef } from 'react';
import type { View } from 'react-native';

/**
 * Props that name the dialog element react-native-web's Modal draws around the view: the Modal
 * takes no label of its own, and an unnamed dialog is announced as just "dialog". The dialog
 * exists once the view is laid out.
 */
export function useDialogName(name: string) {
  const ref = useRef<View>(null);
  const onLayout = () => {
    const node = ref.current as unknown as Element | null;
    node?.closest('[role="dialog"]')?.setAttribute('aria-label', name);
  };
  return { ref, onLayout };
}
