// Runs the local backend and the web server of `npm start` side by side and keeps them together:
// a busy port is named before anything starts, the banner appears only once both answer, and when
// either server ends the other is stopped and the command exits non-zero with the reason.
// SIGINT and SIGTERM stop both. With `--check-ports` it only names a busy port, starting nothing.
import { spawn, execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An unset, empty, zero or non-numeric value falls back to the default, since each of them is
 * falsy after Number.
 */
const apiPort = Number(process.env.PORT || 8787);
const webPort = Number(process.env.WEB_PORT || 8081);
const host = '127.0.0.1';

/**
 * Tries to listen on the port and lets go of it again. Any listen error counts as not free, and
 * the answer waits for the close so that the port is released before a server needs it.
 */
function portIsFree(port) {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once('error', () => answer(false));
    probe.listen(port, host, () => probe.close(() => answer(true)));
  });
}

/** Who listens on `port`, as "node (pid 123)", where the machine can tell. */
function holderOf(port) {
  try {
    const out = execFileSync('ss', ['-Htlnp', `sport = :${port}`], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // ss shows the owner as ("node",pid=123,...), which becomes "node (pid 123)". Output without
    // such a pair falls through to lsof.
    const found = /\("([^"]+)",pid=(\d+)/.exec(out);
    if (found) return `${found[1]} (pid ${found[2]})`;
  } catch {
    // No ss here: try lsof below.
  }
  try {
    const out = execFileSync('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-Fpc'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // With -Fpc lsof writes one field a line, p123 for the process and cnode for its command,
    // hence the multiline patterns.
    const pid = /^p(\d+)/m.exec(out)?.[1];
    const command = /^c(.+)$/m.exec(out)?.[1];
    if (pid) return `${command ?? 'a process'} (pid ${pid})`;
  } catch {
    // Nothing more to learn.
  }
  return undefined;
}

/**
 * Any status below 500 counts as up, a 404 included, because it shows that the server handles
 * requests. A refused connection or one slower than two seconds gives false, and the caller polls
 * again.
 */
async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.status < 500;
  } catch {
    return false;
  }
}

function fail(message) {
  process.stderr.write(`\n${message}\n`);
}

const servers = [
  {
    name: 'local backend',
    setting: 'PORT',
    port: apiPort,
    script: 'server/src/main.ts',
    probe: `http://${host}:${apiPort}/v1/config/bundle`,
  },
  process.env.WEB_SERVER === 'expo'
    ? {
        // Expo's development server: the app is rebuilt and reloaded on every saved change.
        name: 'development server',
        setting: 'WEB_PORT',
        port: webPort,
        command: [join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', String(webPort)],
        cwd: join(root, 'apps/vo_lumo_affiliate'),
        probe: `http://${host}:${webPort}/`,
      }
    : {
        name: 'web server',
        setting: 'WEB_PORT',
        port: webPort,
        script: 'server/src/serveWeb.ts',
        probe: `http://${host}:${webPort}/`,
      },
];

// The port probes below cannot catch this case, as nothing listens yet and the same port would be
// found free twice.
if (apiPort === webPort) {
  fail(
    `PORT and WEB_PORT are both ${apiPort}: the backend and the web server need a port each. ` +
      `Choose another one with WEB_PORT=...`,
  );
  process.exit(1);
}

for (const server of servers) {
  if (!(await portIsFree(server.port))) {
    const holder = holderOf(server.port);
    fail(
      `Port ${server.port} for the ${server.name} is in use${holder ? ` by ${holder}` : ''}. ` +
        `Stop that process, or choose another port with ${server.setting}=...`,
    );
    process.exit(1);
  }
}

// `--check-ports` only names a busy port (the start script asks before it builds the web app).
if (process.argv.includes('--check-ports')) process.exit(0);

let stopping = false;
const children = servers.map((server) => {
  const args = server.command ?? [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, server.script)];
  const child = spawn(process.execPath, args, {
    cwd: server.cwd ?? root,
    env: process.env,
    stdio: 'inherit',
  });
  child.on('exit', (code, signal) => {
    server.exited = true;
    if (stopping) return;
    const how = signal ? `was stopped by ${signal}` : `exited with status ${code}`;
    fail(`The ${server.name} ${how}; stopping the other server.`);
    stopAll(1);
  });
  return child;
});

/**
 * Asks the running children to end, kills those left after five seconds, and exits with the given
 * status once all of them are gone.
 */
function stopAll(status) {
  stopping = true;
  const running = children.filter((_, i) => !servers[i].exited);
  for (const child of running) child.kill('SIGTERM');
  const force = setTimeout(() => {
    for (const child of running) child.kill('SIGKILL');
  }, 5000);
  // The timer alone must not keep this process alive.
  force.unref();
  // A child that has already ended will not emit exit again, so its recorded code or signal
  // settles the wait at once.
  Promise.all(
    running.map(
      (child) =>
        new Promise((done) =>
          child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', done),
        ),
    ),
  ).then(() => process.exit(status));
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/**
 * One minute for both servers together, not for each: they start at the same time, so waiting for
 * them in turn loses nothing.
 */
const deadline = Date.now() + 60_000;
for (const server of servers) {
  // Also ends when a child exits or a signal arrives meanwhile, since both set stopping.
  while (!stopping && !(await answers(server.probe))) {
    if (Date.now() > deadline) {
      fail(`The ${server.name} did not answer at ${server.probe} within a minute; stopping.`);
      stopAll(1);
      // This leaves only the inner loop; stopping is true by now, so the next server is not
      // polled.
      break;
    }
    await new Promise((next) => setTimeout(next, 300));
  }
}

if (!stopping) {
  process.stdout.write(`
  Lumo Affiliate is running.
  Open   http://localhost:${webPort}
  API    http://${host}:${apiPort}

  Sign in as the demo affiliate with the e-mail address demo@lumo.example.
${
  process.env.DEV_ROUTES === '1'
    ? `  Press "Email me a code": the six-digit code then appears below in an "[outbox]" line,
  and at http://${host}:${apiPort}/dev/outbox (this machine only).`
    : '  The development routes are off (DEV_ROUTES=0), so sign-in codes are not shown here.'
}
  To apply as a new affiliate, use new@lumo.example. The README lists every demo account.
${
  process.env.LOCAL_IDENTITY_PROVIDER === '1'
    ? `  "Continue with Google" and "Continue with Apple" sign in at the backend's own stand-in
  for both: choose one of those addresses in its window.
`
    : ''
}
  Press Ctrl-C to stop.

`);
}
