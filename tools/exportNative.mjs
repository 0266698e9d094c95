// Bundles the phone builds (Android and iOS) into a throw-away folder, so an import that only
// resolves in the browser, or a web-only API in a .native file, fails the checks.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const EXPO_CLI = join(root, 'node_modules', 'expo', 'bin', 'cli');
const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['android', 'ios'];
let failed = false;
for (const platform of platforms) {
  const outDir = mkdtempSync(join(tmpdir(), `plenko-${platform}-`));
  const started = Date.now();
  const built = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '-p', platform, '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  rmSync(outDir, { recursive: true, force: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${platform} bundle: ${built.status === 0 ? 'ok' : 'FAILED'} in ${seconds} s`);
  failed ||= built.status !== 0;
}
process.exit(failed ? 1 : 0);
