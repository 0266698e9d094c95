/** A JSON answer read: the value, and the long list inside it handed over a slice at a time. */
export interface SlicedJson {
  /** The parsed value with the list's member left out; undefined when the text is not JSON. */
  value: unknown;
  /** The list at `field` when the value is an object holding an array there. */
  list?: { length: number; slices: AsyncIterable<unknown[]> };
}

export const SLICE_LENGTH = 250;

/** Splits an already parsed value; the form used where no worker thread parses. */
export function sliceParsed(value: unknown, field: string): SlicedJson {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { value };
  const record = value as Record<string, unknown>;
  const list = record[field];
  if (!Array.isArray(list)) return { value };
  const rest = { ...record };
  delete rest[field];
  return {
    value: rest,
    list: {
      length: list.length,
      slices: (async function* () {
        for (let i = 0; i < list.length; i += SLICE_LENGTH) yield list.slice(i, i + SLICE_LENGTH);
      })(),
    },
  };
}

/** Parses JSON text on this thread. */
export async function parseJsonInSlices(text: string, field: string): Promise<SlicedJson> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { value: undefined };
  }
  return sliceParsed(value, field);
}
