// Checks the fixed ports of `npm start` and `npm run devnet` before anything slow starts, so a
// busy one is reported at once with the variable that moves it.
'use strict';

const net = require('node:net');

const HOST = '127.0.0.1';

/** Resolves to null when `port` can be bound on 127.0.0.1, else to the error code (EADDRINUSE…). */
function bindError(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (err) => resolve(err.code ?? err.message));
    server.listen({ port, host: HOST, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

/**
 * The message for the first of `wanted` ({ port, variable, use }) that cannot be had, or null
 * when all can. Port 0 (any free one) is never busy.
 */
async function portProblem(wanted, command = 'npm start') {
  const seen = new Map();
  for (const { port, variable } of wanted) {
    if (port === 0) continue;
    const other = seen.get(port);
    if (other) return `${other} and ${variable} are both ${port}; give each its own port.`;
    seen.set(port, variable);
  }
  for (const { port, variable, use } of wanted) {
    if (port === 0) continue;
    const code = await bindError(port);
    if (code === null) continue;
    const why = code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${code})`;
    const example = port + 10 <= 65535 ? port + 10 : port - 10;
    return (
      `Port ${port} on ${HOST} (${use}) ${why}, perhaps by another "${command}".\n` +
      `Stop that, or set ${variable} to a free port, e.g. ${variable}=${example} ${command}`
    );
  }
  return null;
}

module.exports = { portProblem };
