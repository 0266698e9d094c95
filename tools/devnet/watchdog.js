// Kills one process when its parent goes away. The parent holds this
// process's stdin; the pipe closes however the parent ends (even on SIGKILL),
// which 'exit' handlers alone do not cover.
'use strict';

const pid = Number(process.argv[2]);
let disarmed = false;

function parentGone() {
  if (!disarmed && Number.isInteger(pid) && pid > 0) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  process.exit(0);
}

process.stdin.on('data', (chunk) => {
  // The parent stopped the process itself; do not kill a pid that may be reused.
  if (chunk.includes('disarm')) disarmed = true;
});
process.stdin.on('end', parentGone);
process.stdin.on('close', parentGone);
process.stdin.on('error', parentGone);
// The terminal's Ctrl-C reaches the whole process group; stay until the pipe closes.
process.on('SIGINT', () => {});
