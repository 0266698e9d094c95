// The one way this project builds the web app: offline, tree-shaken, with a fresh Metro cache
// (Metro caches the inlined EXPO_PUBLIC_* values of earlier builds).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { withCspMeta } = require('./csp.js');

const root = path.join(__dirname, '..');

/** Exports the web app into outDir with the extra environment given; true when it built. */
function exportWeb(outDir, env = {}) {
  const built = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (built.status !== 0) return false;
  const index = path.join(outDir, 'index.html');
  fs.writeFileSync(index, withCspMeta(fs.readFileSync(index, 'utf8')));
  return true;
}

module.exports = { exportWeb };
