/**
 * Checks for the JSON the app reads back from storage and receives from peers. A check that
 * fails throws a `ShapeIssue` naming the member and what was wrong with it, so a reader stops at
 * the first problem and its caller words the message.
 */

/** "missing": absent (or undefined); "type": another type; "format": the text or number is not of the form; "range": too big or small. */
export type IssueKind = 'missing' | 'type' | 'format' | 'range';

export class ShapeIssue extends Error {
  /** `member` is the path to the value, "a.b", or "" for the value itself. */
  constructor(
    readonly member: string,
    readonly kind: IssueKind,
  ) {
    super(`${member || 'value'}: ${kind}`);
    this.name = 'ShapeIssue';
  }
}

/** Runs `reader`; a `ShapeIssue` becomes `fail(describe(issue))`, anything else passes through. */
export function readShape<T>(
  reader: () => T,
  describe: (issue: ShapeIssue) => string,
  fail: (message: string) => Error = (message) => new Error(message),
): T {
  try {
    return reader();
  } catch (e) {
    if (e instanceof ShapeIssue) throw fail(describe(e));
    throw e;
  }
}

/** A JSON object, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as a JSON object; else an issue of `member` itself. */
export function objectAt(value: unknown, member = ''): Record<string, unknown> {
  if (!isJsonObject(value)) throw new ShapeIssue(member, value === undefined ? 'missing' : 'type');
  return value;
}

/** The path of member `key` of the value at `prefix`. */
export const memberPath = (prefix: string, key: string) => (prefix ? `${prefix}.${key}` : key);

/** The member `key` of `object` as a text; `prefix` is the path of `object`. */
export function textAt(object: Record<string, unknown>, key: string, prefix = ''): string {
  const value = object[key];
  if (typeof value !== 'string') {
    throw new ShapeIssue(memberPath(prefix, key), value === undefined ? 'missing' : 'type');
  }
  return value;
}

/** A text member that `pattern` matches whole and that has at most `maxLength` characters. */
export function patternAt(
  object: Record<string, unknown>,
  key: string,
  pattern: RegExp,
  prefix = '',
  maxLength = Infinity,
): string {
  const value = textAt(object, key, prefix);
  if (!pattern.test(value)) throw new ShapeIssue(memberPath(prefix, key), 'format');
  if (value.length > maxLength) throw new ShapeIssue(memberPath(prefix, key), 'range');
  return value;
}

/** An integer member in [min, max]. */
export function integerAt(
  object: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
  prefix = '',
): number {
  const value = object[key];
  const path = memberPath(prefix, key);
  if (typeof value !== 'number' || Number.isNaN(value)) {
    throw new ShapeIssue(path, value === undefined ? 'missing' : 'type');
  }
  if (!Number.isInteger(value)) throw new ShapeIssue(path, 'format');
  if (value < min || value > max) throw new ShapeIssue(path, 'range');
  return value;
}

/** A member that is one of `values`. */
export function oneOfAt<T>(
  object: Record<string, unknown>,
  key: string,
  values: readonly T[],
  prefix = '',
): T {
  const value = object[key];
  if (!values.includes(value as T)) {
    throw new ShapeIssue(memberPath(prefix, key), value === undefined ? 'missing' : 'type');
  }
  return value as T;
}

/** Whether the object has `key` (an absent member and an undefined one are both absent). */
export function has(object: Record<string, unknown>, key: string): boolean {
  return object[key] !== undefined;
}
