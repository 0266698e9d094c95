// The one way this project builds the web app: offline, tree-shaken, with a fresh Metro cache
// (Metro caches the inlined EXPO_PUBLIC_* values of earlier builds).
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.join(__dirname, '..');

/**
 * Exports the web app into outDir with the extra environment given; true when it built.
 * `projectDir` builds another project instead (the benchmarks' yardstick app).
 */
function exportWeb(outDir, env = {}, projectDir = root) {
  const built = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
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
  return built.status === 0;
}

module.exports = { exportWeb };
