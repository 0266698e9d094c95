import { createContext, useContext, useState } from 'react';

import { Controller } from './Controller';
import { registry } from './registry';

/** The navigation entry a screen belongs to; controllers it registers are tied to it. */
export const EntryKeyContext = createContext<string | undefined>(undefined);

export function useEntryKey(): string | undefined {
  return useContext(EntryKeyContext);
}

/**
 * Puts a controller on the first render only. When one of the class is registered already
 * the registered one is used and the new one is dropped unstarted.
 */
export function useController<T extends Controller>(create: () => T): T {
  const owner = useContext(EntryKeyContext);
  const [controller] = useState(() => registry.put(create(), owner));
  return controller;
}
