// How tests wait: for a controller's start-up, or for a condition of the app's own making.
import { waitFor } from '@testing-library/react-native';

import type { Controller } from '../framework/Controller';
import { registry } from '../framework/registry';

/** `controller` once the registry's start of it (its onInit) has ended. */
export async function started<T extends Controller>(controller: T): Promise<T> {
  await registry.started(controller);
  return controller;
}

/**
 * Waits until `condition` holds, by the testing library's waitFor: rendering in between is
 * act-wrapped, and under a fake clock each poll moves it on by the interval.
 */
export async function until(
  condition: () => boolean,
  what: string,
  timeout = 15000,
): Promise<void> {
  await waitFor(
    () => {
      if (!condition()) throw new Error(`gave up waiting for ${what}`);
    },
    { timeout, interval: 10 },
  );
}
