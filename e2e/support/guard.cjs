// Runs one command and makes sure it never outlives the harness that started it.
// The harness starts this guard as the leader of a new process group with a pipe
// on standard input. When that pipe closes (the harness ended, however it ended)
// the whole group is stopped: SIGTERM first, SIGKILL if anything is left.
'use strict';
const { spawn } = require('node:child_process');

const [command, ...args] = process.argv.slice(2);
if (!command) {
  process.stderr.write('usage: guard.cjs COMMAND [ARGS...]\n');
  process.exit(2);
}

const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
let stopping = false;

function stopGroup() {
  if (stopping) return;
  stopping = true;
  try {
    process.kill(-process.pid, 'SIGTERM');
  } catch {
    // group already gone
  }
  setTimeout(() => {
    try {
      process.kill(-process.pid, 'SIGKILL');
    } catch {
      // group already gone
    }
  }, 3000).unref();
}

// The guard itself outlives the SIGTERM it sends to its group, so that it can
// follow up with SIGKILL; it leaves as soon as its child has gone.
process.on('SIGTERM', stopGroup);
process.on('SIGINT', stopGroup);
process.stdin.on('end', stopGroup);
process.stdin.on('close', stopGroup);
process.stdin.on('error', stopGroup);
process.stdin.resume();

child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
child.on('error', (error) => {
  process.stderr.write(`guard: could not start ${command}: ${error.message}\n`);
  process.exit(127);
});
