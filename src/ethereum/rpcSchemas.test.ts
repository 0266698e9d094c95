/*
 * Property tests for reading JSON-RPC answers, single and batched. The generators build an answer
 * member together with the outcome it must give, so the expected value is fixed when the input is
 * made and not worked out again in the test. Both groups draw on the same bodies and check them
 * through one helper, while the ids around the bodies vary by test.
 */
import * as fc from 'fast-check';

import { checkProperty } from '../testing/properties';
import { peerAnswered } from '../platform/untrustedText';
import { RpcError } from './RpcError';
import { matchBatchAnswer, readSingleAnswer, type AnswerOutcome } from './rpcSchemas';

/**
 * Includes null, which must count as a real result and not as a missing one.
 */
const json = fc.jsonValue();
/**
 * Only "data" may be left out; an error without an integer code and a string message belongs to
 * the improper ones below.
 */
const properError = fc.record(
  { code: fc.integer(), message: fc.string(), data: json },
  { requiredKeys: ['code', 'message'] },
);
/** Values in the "error" member that are not a JSON-RPC error object. */
const improperError = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.constant(true),
  fc.array(json),
  fc.record({ code: fc.double({ noInteger: true }), message: fc.string() }),
  fc.record({ code: fc.integer(), message: fc.integer() }),
  fc.record({ message: fc.string() }),
);

/** What an answer member carries besides its id, and what reading it must give. */
type Body = { member: Record<string, unknown>; expected: 'result' | 'error' | 'malformed' };
/**
 * Encodes the precedence between the two members: a non-null error wins even beside a result, and
 * an improper one is malformed. An error of null counts as absent, so the outcome then depends on
 * whether a result is there.
 */
const body: fc.Arbitrary<Body> = fc.oneof(
  json.map((result) => ({ member: { result }, expected: 'result' as const })),
  json.map((result) => ({ member: { result, error: null }, expected: 'result' as const })),
  properError.map((error) => ({ member: { error }, expected: 'error' as const })),
  fc
    .tuple(properError, json)
    .map(([error, result]) => ({ member: { error, result }, expected: 'error' as const })),
  improperError.map((error) => ({ member: { error }, expected: 'malformed' as const })),
  fc.constant({ member: { error: null }, expected: 'malformed' as const }),
  fc.constant({ member: {}, expected: 'malformed' as const }),
);

/**
 * Accepts undefined so that batch entries can be passed straight in; an entry without an outcome
 * fails in all three cases.
 */
function expectOutcome(outcome: AnswerOutcome | undefined, b: Body): void {
  switch (b.expected) {
    case 'result':
      expect(outcome).toEqual({ ok: true, result: b.member.result });
      break;
    case 'error': {
      const error = b.member.error as { code: number; message: string };
      expect(outcome?.ok).toBe(false);
      // Both failure forms have ok false, so the "error" key tells them apart. A malformed outcome
      // leaves this undefined and fails the instance check.
      const e = outcome && !outcome.ok && 'error' in outcome ? outcome.error : undefined;
      expect(e).toBeInstanceOf(RpcError);
      // The node's message is expected in the wording peerAnswered gives it, not raw.
      expect([e?.code, e?.message]).toEqual([error.code, peerAnswered('node', error.message)]);
      break;
    }
    case 'malformed':
      expect(outcome).toEqual({ ok: false, malformed: true });
  }
}

/**
 * Undefined stands for an answer with no id member. A generated integer may equal the request's
 * id, so the tests using this must rule that out.
 */
const anyId = fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.constant(undefined));

describe('a single answer', () => {
  test('with the request id reads as its result, its error, or malformed', () => {
    checkProperty(
      fc.property(fc.nat(), body, (id, b) => {
        expectOutcome(readSingleAnswer({ jsonrpc: '2.0', id, ...b.member }, id), b);
      }),
    );
  });

  test('with another id is malformed, save an error under id null', () => {
    checkProperty(
      fc.property(fc.nat(), anyId, body, (id, other, b) => {
        // Drops the runs where both ids are equal, since those answers would be rightly accepted.
        fc.pre(other !== id);
        // Leaves the key out when there is no id, because parsed JSON cannot hold undefined.
        const answer = {
          jsonrpc: '2.0',
          ...(other === undefined ? {} : { id: other }),
          ...b.member,
        };
        const outcome = readSingleAnswer(answer, id);
        // Id null only lets the error through to be read: a proper one gives an RpcError, an
        // improper one is still malformed. A null error does not count, so a result under id null
        // is refused.
        if (other === null && b.member.error != null) expectOutcome(outcome, b);
        else expect(outcome).toEqual({ ok: false, malformed: true });
      }),
    );
  });

  // Arrays belong here although typeof calls them objects: the reader lets them past its object
  // check, then refuses them because they have no matching id.
  test('that is no object is malformed', () => {
    checkProperty(
      fc.property(
        fc.nat(),
        json.filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
        (id, answer) =>
          expect(readSingleAnswer(answer, id)).toEqual({ ok: false, malformed: true }),
      ),
    );
  });
});

/** Per call: its member(s) in the answer, if any. */
const plan = fc.oneof(
  { weight: 4, arbitrary: body.map((b) => ({ kind: 'once' as const, b })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'missing' as const }) },
  {
    weight: 1,
    arbitrary: fc.tuple(body, body).map(([b, c]) => ({ kind: 'twice' as const, b, c })),
  },
);

describe('a batch answer', () => {
  test('is matched by id in any order; missing ids are undefined, duplicated ones malformed', () => {
    // The ids are unique so that each has exactly one plan. Eight plans are drawn to cover the
    // longest id list; the surplus ones go unused.
    checkProperty(
      fc.property(
        fc.uniqueArray(fc.nat(), { minLength: 1, maxLength: 8 }),
        fc.array(plan, { minLength: 8, maxLength: 8 }),
        fc.array(fc.tuple(anyId, body), { maxLength: 3 }),
        fc.array(json, { maxLength: 2 }),
        fc.infiniteStream(fc.nat()),
        (ids, plans, strangers, garbage, order) => {
          const members: unknown[] = [...garbage];
          ids.forEach((id, i) => {
            const p = plans[i];
            if (p.kind === 'once') members.push({ jsonrpc: '2.0', id, ...p.b.member });
            if (p.kind === 'twice') {
              // The second copy has no "jsonrpc" field, which the matcher does not look at. Two
              // members under one id are malformed even when both bodies are good.
              members.push({ jsonrpc: '2.0', id, ...p.b.member }, { id, ...p.c.member });
            }
          });
          for (const [id, b] of strangers) {
            // A stranger whose number is a requested id would turn "once" into a duplicate or fill
            // a "missing" slot, so it is left out. String, null and absent ids stay in and must be
            // ignored.
            if (typeof id !== 'number' || !ids.includes(id)) members.push({ id, ...b.member });
          }
          // Shuffled by the generated keys.
          const keys = [...order.take(members.length)];
          // Sorting by generated keys instead of Math.random lets fast-check replay and shrink a
          // failing order.
          const shuffled = members
            .map((m, i) => [keys[i], m] as const)
            .sort((a, b) => a[0] - b[0])
            .map(([, m]) => m);

          const matched = matchBatchAnswer(shuffled, ids);
          expect(matched).toHaveLength(ids.length);
          // Results follow the order of the requested ids, not of the shuffled members, so index i
          // serves for both.
          ids.forEach((_, i) => {
            const p = plans[i];
            if (p.kind === 'once') expectOutcome(matched?.[i], p.b);
            else if (p.kind === 'missing') expect(matched?.[i]).toBeUndefined();
            else expect(matched?.[i]).toEqual({ ok: false, malformed: true });
          });
        },
      ),
    );
  });

  // The whole answer is undefined here, unlike an array without matching members, which gives a
  // list of undefined entries.
  test('that is no array matches nothing', () => {
    checkProperty(
      fc.property(
        json.filter((v) => !Array.isArray(v)),
        (answer) => expect(matchBatchAnswer(answer, [1, 2])).toBeUndefined(),
      ),
    );
  });
});
