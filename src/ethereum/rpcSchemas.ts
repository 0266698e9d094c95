import { RpcError } from './RpcError';

/** ABI-encoded bytes: whole bytes only. */
export const isHexData = (value: unknown): value is string =>
  typeof value === 'string' && /^0x(?:[0-9a-fA-F]{2})*$/.test(value);

/** A JSON-RPC quantity: at least one hex digit. */
export const isHexQuantity = (value: unknown): value is string =>
  typeof value === 'string' && /^0x[0-9a-fA-F]+$/.test(value);

type Answer = Record<string, unknown> & { id?: number | string | null };

/** One answer object; which of "result" and "error" it carries is read by presence, not shape. */
function asAnswer(value: unknown): Answer | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id } = value as Answer;
  const idOk =
    id === undefined ||
    id === null ||
    typeof id === 'string' ||
    (typeof id === 'number' && !Number.isNaN(id));
  return idOk ? (value as Answer) : undefined;
}

/** A JSON-RPC 2.0 error object: an integer code and the node's message. */
function rpcErrorOf(value: unknown): RpcError | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { code, message, data } = value as Record<string, unknown>;
  if (typeof code !== 'number' || !Number.isInteger(code) || typeof message !== 'string') {
    return undefined;
  }
  return new RpcError(code, message, data);
}

/** What one answer says about one call; `malformed` answers are not to be trusted either way. */
export type AnswerOutcome =
  { ok: true; result: unknown } | { ok: false; error: RpcError } | { ok: false; malformed: true };

const MALFORMED = { ok: false, malformed: true } as const;

/** A member with a proper error fails with it; else it needs a "result" (null is one). */
function readAnswer(answer: Answer): AnswerOutcome {
  if (answer.error != null) {
    const error = rpcErrorOf(answer.error);
    return error ? { ok: false, error } : MALFORMED;
  }
  return Object.prototype.hasOwnProperty.call(answer, 'result')
    ? { ok: true, result: answer.result }
    : MALFORMED;
}

/** The answer to the single request `id`: it must carry that id. */
export function readSingleAnswer(json: unknown, id: number): AnswerOutcome {
  const answer = asAnswer(json);
  if (!answer) return MALFORMED;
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
  const byId = new Map<number, Answer[]>();
  for (const item of json) {
    const answer = asAnswer(item);
    const id = answer?.id;
    if (!answer || typeof id !== 'number' || !wanted.has(id)) continue;
    const members = byId.get(id);
    if (members) members.push(answer);
    else byId.set(id, [answer]);
  }
  return ids.map((id) => {
    const members = byId.get(id);
    if (!members) return undefined;
    return members.length === 1 ? readAnswer(members[0]) : MALFORMED;
  });
}
