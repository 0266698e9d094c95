/** @jest-environment node */
// The history answers parsed where no worker thread parses them (phones): the 10,000-record
// txlist and 2,000-record tokentx of bench/historyAnswers.js, each whole, through the app's
// on-thread parse and through one JSON.parse, on this machine's CPU in Node (no slowdown: a
// phone's figures are a few times these). Prints the time to the whole list and the longest stretch the thread was
// held, the gap between two turns of a timer that asks for every turn.
// Run: node bench/history-thread.mjs   (BENCH_RUNS=n, default 7)
import { parseJsonInSlices } from '../src/platform/jsonSlicesHere';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { answer, tokenAnswer } = require('./historyAnswers.js') as {
  answer: string;
  tokenAnswer: string;
};

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const options = { field: 'result', orderedBy: 'blockNumber' };

/** min / median / max, as the other benchmarks print them. */
function figures(values: number[]): string {
  const v = [...values].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(0);
  return `min ${f(v[0])} / median ${f(v[v.length >> 1])} / max ${f(v[v.length - 1])} ms (n=${v.length})`;
}

/** Runs `work` with a timer turning meanwhile: its time, and the longest gap between turns. */
async function held(work: () => Promise<unknown>) {
  let last = performance.now();
  let longest = 0;
  const turn = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  };
  const timer = setInterval(turn, 0);
  const start = performance.now();
  await work();
  const spent = performance.now() - start;
  turn();
  clearInterval(timer);
  return { spent, longest };
}

async function readAll(text: string) {
  const parsed = await parseJsonInSlices(text, options);
  let records = 0;
  if (parsed.list) for await (const slice of parsed.list.slices) records += slice.length;
  return records;
}

test('history answers parsed on the thread', async () => {
  const lines: string[] = [];
  for (const [name, text, expected] of [
    ['txlist', answer, 10000],
    ['tokentx', tokenAnswer, 2000],
  ] as const) {
    const sliced = [];
    const whole = [];
    for (let run = 0; run < RUNS; run++) {
      let records = 0;
      sliced.push(await held(async () => (records = await readAll(text))));
      expect(records).toBe(expected);
      whole.push(await held(async () => JSON.parse(text)));
    }
    const mb = (text.length / 1e6).toFixed(1);
    lines.push(
      `${name} (${expected} records, ${mb} MB), in slices: whole list ` +
        `${figures(sliced.map((r) => r.spent))}, longest hold ` +
        `${figures(sliced.map((r) => r.longest))}`,
      `${name}, one JSON.parse: ${figures(whole.map((r) => r.spent))}, longest ` +
        `hold ${figures(whole.map((r) => r.longest))}`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
});
