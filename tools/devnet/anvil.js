// Starts and stops a local anvil node on 127.0.0.1.
'use strict';

/**
 * Spawns a node process, reads the port it chose from its stdout, then polls that port over
 * JSON-RPC until the expected chain id comes back; the caller gets the URL and a `stop` function.
 * Two guards work against nodes left running: a set of live children killed when this process
 * exits, and a helper process per child. The child's exit event takes it out of both.
 */
const path = require('node:path');
const { spawn } = require('node:child_process');
const { createRpc } = require('./rpc');

const HOST = '127.0.0.1';
const CHAIN_ID = 9996;
const PHRASE = 'test test test test test test test test test test test junk';
const READY_TIMEOUT_MS = 15000;

/** The anvil binary: $ANVIL_BIN, else the one inside @foundry-rs/anvil's platform package. */
function anvilBinary() {
  if (process.env.ANVIL_BIN) return process.env.ANVIL_BIN;
  const arch = { x64: 'amd64', arm64: 'arm64' }[process.arch] || process.arch;
  const pkg = `@foundry-rs/anvil-${process.platform}-${arch}`;
  const exe = process.platform === 'win32' ? 'anvil.exe' : 'anvil';
  try {
    return path.join(path.dirname(require.resolve(`${pkg}/package.json`)), 'bin', exe);
  } catch {
    throw new Error(
      `The anvil binary was not found: ${pkg} is not installed (it is an optional dependency of @foundry-rs/anvil; run npm ci) and ANVIL_BIN is not set.`,
    );
  }
}

/** anvil, or with DEVNET_NODE=ganache a ganache node on the same chain id and accounts. */
function nodeCommand(port, args) {
  if (process.env.DEVNET_NODE === 'ganache') {
    if (args.length > 0) throw new Error(`anvil arguments are not supported on ganache: ${args}`);
    const launcher = path.join(__dirname, 'ganacheNode.js');
    return [process.execPath, [launcher, String(port), String(CHAIN_ID), PHRASE]];
  }
  const anvilArgs = ['--host', HOST, '--port', String(port), '--chain-id', String(CHAIN_ID)];
  return [anvilBinary(), [...anvilArgs, '--mnemonic', PHRASE, ...args]];
}

// Children still running in this process, killed when it exits.
const live = new Set();
function killLive() {
  for (const child of live) {
    try {
      // Exit listeners can only do synchronous work, so there is no waiting for a gentler signal
      // to take effect.
      child.kill('SIGKILL');
    } catch {
      // already gone
    }
  }
}
function track(child) {
  // Checked before the add, so however many children run, one exit listener is installed;
  // `untrack` removes it with the last child.
  if (live.size === 0) process.on('exit', killLive);
  live.add(child);
}
function untrack(child) {
  live.delete(child);
  if (live.size === 0) process.removeListener('exit', killLive);
}

/**
 * Covers ends that skip exit listeners, such as SIGKILL: the system then closes the stdin pipe
 * held here. Both the helper and its pipe are unreferenced, or they would keep this process from
 * ending.
 */
function startWatchdog(pid) {
  const dog = spawn(process.execPath, [path.join(__dirname, 'watchdog.js'), String(pid)], {
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  // An error event without a listener would be thrown, so a helper that fails to start would bring
  // this process down.
  dog.on('error', () => {});
  dog.stdin.on('error', () => {});
  dog.unref();
  dog.stdin.unref();
  return dog;
}

/**
 * Starts anvil with automine and waits until it answers eth_chainId.
 * port 0 lets anvil pick a free port itself, so parallel test workers never race for one.
 */
function startAnvil({ port = 0, silent = true, args = [] } = {}) {
  const startedAt = process.hrtime.bigint();
  const [command, commandArgs] = nodeCommand(port, args);
  const child = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
  track(child);
  const dog = child.pid ? startWatchdog(child.pid) : null;

  let stderrTail = '';
  let stdoutBuf = '';
  let exited = null;
  const exitedPromise = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      exited = { code, signal };
      untrack(child);
      if (dog) {
        // Once the child is gone the system may give its pid to another process, so the helper is
        // told at once.
        dog.stdin.end('disarm\n');
      }
      resolve();
    });
  });

  const listening = new Promise((resolve, reject) => {
    // anvil writes its log to stdout; it must be drained or anvil blocks on a full pipe.
    child.stdout.on('data', (chunk) => {
      if (!silent) process.stdout.write(chunk);
      if (stdoutBuf === null) return;
      stdoutBuf += chunk.toString('utf8');
      const m = /Listening on [^\s:]+:(\d+)/.exec(stdoutBuf);
      if (m) {
        stdoutBuf = null;
        resolve(Number(m[1]));
      } else if (stdoutBuf.length > 65536) {
        // Keeps the tail, which may hold the start of a line still arriving.
        stdoutBuf = stdoutBuf.slice(-1024);
      }
    });
    child.stderr.on('data', (chunk) => {
      if (!silent) process.stderr.write(chunk);
      stderrTail = (stderrTail + chunk.toString('utf8')).slice(-4000);
    });
    child.on('error', (err) => reject(new Error(`anvil could not be started: ${err.message}`)));
    // Has no effect once the port is known, because the promise is already settled.
    exitedPromise.then(() =>
      reject(
        new Error(
          `anvil exited (${exited.signal || `code ${exited.code}`}) before it was ready${stderrTail ? `: ${stderrTail.trim()}` : ''}`,
        ),
      ),
    );
  });

  async function stop() {
    if (!exited) {
      child.kill('SIGTERM');
      // A child that ignores SIGTERM is killed after 3 seconds.
      const force = setTimeout(() => child.kill('SIGKILL'), 3000);
      force.unref();
      await exitedPromise;
      clearTimeout(force);
    }
  }

  async function ready() {
    let timer;
    // Both races below share this one promise, so the limit covers the whole start, not each
    // attempt.
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new Error(`anvil did not answer eth_chainId within ${READY_TIMEOUT_MS / 1000} s`)),
        READY_TIMEOUT_MS,
      );
      timer.unref();
    });
    try {
      const actualPort = await Promise.race([listening, timeout]);
      const rpcUrl = `http://${HOST}:${actualPort}`;
      const call = createRpc(rpcUrl, { timeoutMs: 2000 });
      for (;;) {
        try {
          const id = await Promise.race([call('eth_chainId'), timeout]);
          // The answer is hex text: `Number('0x270c')` is 9996. The error thrown here has no
          // `code`, so the catch passes it on instead of retrying.
          if (Number(id) !== CHAIN_ID)
            throw new Error(`anvil answered chain id ${id}, expected ${CHAIN_ID}`);
          break;
        } catch (err) {
          // Only "not accepting connections yet" is worth another try.
          if (exited || !['ECONNREFUSED', 'ECONNRESET'].includes(err.code)) throw err;
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      }
      const readyMs = Number(process.hrtime.bigint() - startedAt) / 1e6;
      return { rpcUrl, port: actualPort, pid: child.pid, readyMs, stop };
    } catch (err) {
      // After a timeout or a wrong chain id the child still runs, and the caller has no handle to
      // stop it with.
      await stop();
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }

  return ready();
}

module.exports = { startAnvil, anvilBinary, HOST, CHAIN_ID, PHRASE };
