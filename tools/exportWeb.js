// The one way this project builds the web app: offline, tree-shaken, with a fresh Metro cache
// (Metro caches the inlined EXPO_PUBLIC_* values of earlier builds).
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const readline = require('node:readline');

const { withCspMeta } = require('./csp.js');

const root = path.join(__dirname, '..');
const EXPO_CLI = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

/** The commit being built, for the settings page's About; absent outside a git checkout. */
function buildCommit() {
  const git = spawnSync('git', ['rev-parse', '--short=12', 'HEAD'], {
    cwd: root,
    encoding: 'utf8',
  });
  const commit = git.status === 0 ? git.stdout.trim() : '';
  return /^[0-9a-f]{7,40}$/.test(commit) ? commit : undefined;
}

function exportCommand(outDir, env, projectDir = root) {
  const commit = process.env.EXPO_PUBLIC_BUILD_COMMIT ?? buildCommit();
  return {
    args: [EXPO_CLI, 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    options: {
      cwd: projectDir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        ...(commit ? { EXPO_PUBLIC_BUILD_COMMIT: commit } : {}),
        ...env,
      },
    },
  };
}

/**
 * Exports the web app into outDir with the extra environment given; true when it built.
 * `projectDir` builds another project instead (the benchmarks' yardstick app).
 */
function exportWeb(outDir, env = {}, projectDir = root) {
  const { args, options } = exportCommand(outDir, env, projectDir);
  const built = spawnSync(process.execPath, args, {
    ...options,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return built.status === 0 && withPolicy(outDir, options.env);
}

/** The exported page carries its Content-Security-Policy, made for the build's settings. */
function withPolicy(outDir, env) {
  const index = path.join(outDir, 'index.html');
  fs.writeFileSync(index, withCspMeta(fs.readFileSync(index, 'utf8'), env));
  return true;
}

/**
 * The same export without blocking this process: resolves to true when it built. Each line the
 * exporter prints goes to `onLine`; `signal` stops it.
 */
function exportWebAsync(outDir, env = {}, { onLine = () => {}, signal } = {}) {
  const { args, options } = exportCommand(outDir, env);
  // A process group of its own: the exporter outlives SIGINT and SIGTERM, so a stop kills the
  // group (Metro's workers with it).
  const child = spawn(process.execPath, args, {
    ...options,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const kill = () => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  signal?.addEventListener('abort', kill, { once: true });
  process.once('exit', kill);
  readline.createInterface({ input: child.stdout }).on('line', onLine);
  return new Promise((resolve) => {
    const done = (built) => {
      signal?.removeEventListener('abort', kill);
      process.removeListener('exit', kill);
      resolve(built);
    };
    child.once('error', () => done(false));
    child.once('close', (code) => done(code === 0 && withPolicy(outDir, options.env)));
  });
}

module.exports = { exportWeb, exportWebAsync };
