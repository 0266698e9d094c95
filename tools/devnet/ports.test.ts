/** @jest-environment node */
import net from 'node:net';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the tools are CommonJS
const { portProblem } = require('./ports') as {
  portProblem: (
    wanted: { port: number; variable: string; use: string }[],
    command?: string,
  ) => Promise<string | null>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the tools are CommonJS
const { devnetPorts } = require('./cli') as {
  devnetPorts: (env: Record<string, string>) => { port: number; variable: string }[];
};

let busy: net.Server;
let busyPort: number;

beforeAll(async () => {
  busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as net.AddressInfo).port;
});
afterAll(() => new Promise((resolve) => busy.close(resolve)));

/**
 * Binds port 0 to learn a free number, then waits for the close before returning it; without that
 * wait, portProblem could still find the port held by this helper. Nothing reserves the number
 * afterwards.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

// Both zero entries are skipped in the duplicate check as well as in the bind check, so sharing 0
// is not reported as a clash.
test('free ports, and port 0, are no problem', async () => {
  const wanted = [
    { port: await freePort(), variable: 'PORT', use: 'the web app' },
    { port: 0, variable: 'DEVNET_RPC_PORT', use: 'the devnet node' },
    { port: 0, variable: 'DEVNET_EXPLORER_PORT', use: 'the local explorer' },
  ];
  expect(await portProblem(wanted)).toBeNull();
});

// The free port comes first, so the check has to go past it to reach the busy one.
test('a busy port is named with the variable that moves it', async () => {
  const wanted = [
    { port: await freePort(), variable: 'PORT', use: 'the web app' },
    { port: busyPort, variable: 'DEVNET_RPC_PORT', use: 'the devnet node' },
  ];
  const message = await portProblem(wanted, 'npm run devnet');
  expect(message).toContain(`Port ${busyPort} on 127.0.0.1 (the devnet node) is already in use`);
  // The suggested number depends on the busy port: normally 10 higher, but 10 lower when that
  // would pass 65535, e.g. 65530 gives 65520. Hence the loose digits.
  expect(message).toMatch(
    /set DEVNET_RPC_PORT to a free port, e\.g\. DEVNET_RPC_PORT=\d+ npm run devnet$/,
  );
});

// The duplicate check returns before anything is bound, so the result is the same whether or not
// 8545 is in use on this machine.
test('one port given twice is refused before any is tried', async () => {
  const wanted = [
    { port: 8545, variable: 'PORT', use: 'the web app' },
    { port: 8545, variable: 'DEVNET_RPC_PORT', use: 'the devnet node' },
  ];
  expect(await portProblem(wanted)).toBe(
    'PORT and DEVNET_RPC_PORT are both 8545; give each its own port.',
  );
});

test.each([
  [{}, [8545, 8546, 8547]],
  [{ DEVNET_RPC_PORT: '9545', DEVNET_EXPLORER_PORT: '' }, [9545, 8546, 8547]],
  [{ DEVNET_RELAY_PORT: '9547' }, [8545, 8546, 9547]],
])('the devnet ports of %j are %j', (env, ports) => {
  // The order matters here: node, explorer, relay. An empty variable counts as unset, so the
  // second row still expects 8546 for the explorer.
  expect(devnetPorts(env).map((p) => p.port)).toEqual(ports);
});

test.each(['abc', '-1', '65536', '1.5'])('DEVNET_RPC_PORT=%j is refused', (text) => {
  // The call is wrapped in a function because devnetPorts throws synchronously. 65536 is one past
  // the highest valid port.
  expect(() => devnetPorts({ DEVNET_RPC_PORT: text })).toThrow(
    `DEVNET_RPC_PORT must be a port number, not "${text}"`,
  );
});
