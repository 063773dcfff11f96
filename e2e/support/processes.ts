import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface RunOptions {
  cwd: string;
  env?: NodeJS.ProcessEnv;
  /** Output of the command is appended to this file. */
  logFile: string;
}

/**
 * A long-running command in a process group of its own, behind guard.cjs, so
 * that `stop` ends every process it started and nothing survives the harness.
 */
export class GuardedProcess {
  private child: ChildProcess | null = null;
  private exited: Promise<number | null> = Promise.resolve(null);

  constructor(
    readonly label: string,
    private readonly command: string,
    private readonly args: string[],
    private readonly options: RunOptions,
  ) {}

  get running(): boolean {
    return this.child !== null && this.child.exitCode === null && this.child.signalCode === null;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  start(): void {
    if (this.running) return;
    mkdirSync(dirname(this.options.logFile), { recursive: true });
    const log = createWriteStream(this.options.logFile, { flags: 'a' });
    log.write(`\n--- ${new Date().toISOString()} starting ${this.label}\n`);
    const child = spawn(process.execPath, [join(__dirname, 'guard.cjs'), this.command, ...this.args], {
      cwd: this.options.cwd,
      env: { ...process.env, ...this.options.env },
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    child.stdout?.pipe(log, { end: false });
    child.stderr?.pipe(log, { end: false });
    this.exited = new Promise((done) => child.once('exit', (code) => done(code)));
    this.exited.then(() => log.end());
    this.child = child;
  }

  /** Resolves with the exit code once the command has ended by itself. */
  whenExited(): Promise<number | null> {
    return this.exited;
  }

  /** Kills the whole process group at once (for exit handlers, which cannot wait). */
  killNow(): void {
    if (this.child?.pid !== undefined && this.running) signalGroup(this.child.pid, 'SIGKILL');
  }

  /** Stops the whole process group: SIGTERM, then SIGKILL after `graceMs`. */
  async stop(graceMs = 5000): Promise<void> {
    const child = this.child;
    if (!child || !this.running || child.pid === undefined) return;
    const pid = child.pid;
    signalGroup(pid, 'SIGTERM');
    const timer = new Promise<'late'>((done) => setTimeout(() => done('late'), graceMs).unref());
    if ((await Promise.race([this.exited, timer])) === 'late') {
      signalGroup(pid, 'SIGKILL');
      await this.exited;
    }
    // Anything the command left in its group goes too.
    signalGroup(pid, 'SIGKILL');
    this.child = null;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group is gone already
  }
}

/** Runs a command to its end, its output in `logFile`; fails on a non-zero exit. */
export async function runToEnd(
  label: string,
  command: string,
  args: string[],
  options: RunOptions,
): Promise<void> {
  const job = new GuardedProcess(label, command, args, options);
  job.start();
  const code = await job.whenExited();
  if (code !== 0) throw new Error(`${label} failed with exit code ${code}; see ${options.logFile}`);
}
