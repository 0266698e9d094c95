import * as fc from 'fast-check';

/** Cases per property; PROPERTY_RUNS raises it for a longer hunt (or lowers it while editing). */
export const PROPERTY_RUNS = Number(process.env.PROPERTY_RUNS ?? 1000);

/**
 * Checks a property over PROPERTY_RUNS generated cases. A failure names the shrunk
 * counter-example and the seed; PROPERTY_SEED replays that run.
 */
export function checkProperty<Ts>(property: fc.IProperty<Ts>): void {
  const seed = process.env.PROPERTY_SEED;
  fc.assert(property, {
    numRuns: PROPERTY_RUNS,
    ...(seed === undefined ? {} : { seed: Number(seed) }),
  });
}

/** As checkProperty, for a property whose cases wait (a controller's start-up, a store). */
export async function checkAsyncProperty<Ts>(property: fc.IAsyncProperty<Ts>): Promise<void> {
  const seed = process.env.PROPERTY_SEED;
  await fc.assert(property, {
    numRuns: PROPERTY_RUNS,
    ...(seed === undefined ? {} : { seed: Number(seed) }),
  });
}
