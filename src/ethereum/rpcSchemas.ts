import * as v from 'valibot';

import { RpcError } from './RpcError';

/** A JSON-RPC 2.0 error object: an integer code and the node's message. */
export const RpcErrorSchema = v.object({
  code: v.pipe(v.number(), v.integer()),
  message: v.string(),
  data: v.optional(v.unknown()),
});

/** One answer object; which of "result" and "error" it carries is read by presence, not shape. */
export const AnswerSchema = v.looseObject({
  id: v.optional(v.union([v.number(), v.string(), v.null()])),
});

/** ABI-encoded bytes: whole bytes only. */
export const HexDataSchema = v.pipe(v.string(), v.regex(/^0x(?:[0-9a-fA-F]{2})*$/));

/** A JSON-RPC quantity: at least one hex digit. */
export const HexQuantitySchema = v.pipe(v.string(), v.regex(/^0x[0-9a-fA-F]+$/));

/** What one answer says about one call; `malformed` answers are not to be trusted either way. */
export type AnswerOutcome =
  { ok: true; result: unknown } | { ok: false; error: RpcError } | { ok: false; malformed: true };

const MALFORMED = { ok: false, malformed: true } as const;

/** A member with a proper error fails with it; else it needs a "result" (null is one). */
function readAnswer(answer: Record<string, unknown>): AnswerOutcome {
  if (answer.error != null) {
    const error = v.safeParse(RpcErrorSchema, answer.error);
    if (!error.success) return MALFORMED;
    const { code, message, data } = error.output;
    return { ok: false, error: new RpcError(code, message, data) };
  }
  return 'result' in answer ? { ok: true, result: answer.result } : MALFORMED;
}

/** The answer to the single request `id`: it must carry that id. */
export function readSingleAnswer(json: unknown, id: number): AnswerOutcome {
  const parsed = v.safeParse(AnswerSchema, json);
  if (!parsed.success) return MALFORMED;
  const answer = parsed.output;
  // Id null is how a node says it could not read the request; only an error may come so.
  if (answer.id === null && answer.error != null) return readAnswer(answer);
  return answer.id === id ? readAnswer(answer) : MALFORMED;
}

/**
 * Each call's answer in a batch answer, matched by id. `undefined` where the batch holds no
 * member of that id; a duplicated id is malformed for its call only. Not an array: undefined.
 */
export function matchBatchAnswer(
  json: unknown,
  ids: readonly number[],
): (AnswerOutcome | undefined)[] | undefined {
  if (!Array.isArray(json)) return undefined;
  const wanted = new Set(ids);
  const byId = new Map<number, Record<string, unknown>[]>();
  for (const item of json) {
    const parsed = v.safeParse(AnswerSchema, item);
    if (!parsed.success) continue;
    const id = parsed.output.id;
    if (typeof id !== 'number' || !wanted.has(id)) continue;
    const members = byId.get(id);
    if (members) members.push(parsed.output);
    else byId.set(id, [parsed.output]);
  }
  return ids.map((id) => {
    const members = byId.get(id);
    if (!members) return undefined;
    return members.length === 1 ? readAnswer(members[0]) : MALFORMED;
  });
}
