// A lying node: every request goes on to a real node, and chosen answers are changed on the
// way back, call by call, batches included.
import { startFixtureServer, type FixtureServer } from './fixtureServer';

export type RpcRequest = { jsonrpc: '2.0'; id: number; method: string; params?: unknown[] };
export type RpcAnswer = { jsonrpc: '2.0'; id: number; result?: unknown; error?: unknown };

/** Changes the answer to one call; answer it unchanged to leave it. */
export type Rewrite = (call: RpcRequest, answer: RpcAnswer) => RpcAnswer;

export type RewritingNode = FixtureServer & {
  /** Every method asked, in order, batch members one by one. */
  readonly methods: string[];
  rewrite: Rewrite;
  /** A request with a call this answers true for never reaches the node: its connection drops. */
  lose: (call: RpcRequest) => boolean;
};

export async function startRewritingNode(target: string, rewrite: Rewrite): Promise<RewritingNode> {
  const methods: string[] = [];
  const node = {} as RewritingNode;
  const server = await startFixtureServer(async (_req, body) => {
    const json = JSON.parse(body) as RpcRequest | RpcRequest[];
    const calls = Array.isArray(json) ? json : [json];
    methods.push(...calls.map((c) => c.method));
    if (calls.some((c) => node.lose(c))) return 'drop';
    const response = await fetch(target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    const answer = JSON.parse(await response.text()) as RpcAnswer | RpcAnswer[];
    const answers = Array.isArray(answer) ? answer : [answer];
    const changed = answers.map((a) => {
      const call = calls.find((c) => c.id === a.id);
      return call ? node.rewrite(call, a) : a;
    });
    return {
      status: response.status,
      body: JSON.stringify(Array.isArray(answer) ? changed : changed[0]),
    };
  });
  return Object.assign(node, server, { methods, rewrite, lose: () => false });
}

/** Answers `method` with `result` instead of the node's own. */
export function answering(
  method: string,
  result: (call: RpcRequest, real: unknown) => unknown,
): Rewrite {
  return (call, answer) =>
    call.method === method
      ? { jsonrpc: '2.0', id: answer.id, result: result(call, answer.result) }
      : answer;
}
