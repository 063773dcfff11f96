import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import { VoRoutes } from 'vo_core/contract';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 100);
const SECONDS = Number(process.env.BENCH_SECONDS || 10);

interface Result {
  latencies: number[];
  elapsed: number;
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
}

const THREADS = Number(process.env.BENCH_THREADS || 4);
/** Turns of each route, taken alternately, so a change of the machine's load falls on both. */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 4);

/**
 * One load thread: keeps its share of keep-alive connections busy until the deadline and posts
 * back the latencies of the successful requests. Plain JS, so the worker needs no TypeScript loader.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { port, path, headers, connections, seconds } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
const end = performance.now() + seconds * 1000;
const one = () => new Promise((done) => {
  const start = performance.now();
  const req = request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
    res.resume();
    res.on('end', () => { if (res.statusCode === 200) latencies.push(performance.now() - start); else errors++; done(); });
  });
  req.on('error', () => { errors++; done(); });
  req.end();
});
const worker = async () => { while (performance.now() < end) await one(); };
const started = performance.now();
Promise.all(Array.from({ length: connections }, worker)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, errors, elapsed: (performance.now() - started) / 1000 });
});
`;

/** Keeps `CONNECTIONS` keep-alive connections busy on one path for `SECONDS` seconds, from several threads. */
async function load(
  port: number,
  path: string,
  headers: Record<string, string>,
  seconds = SECONDS,
): Promise<Result> {
  const shares = Array.from(
    { length: THREADS },
    (_, i) => Math.floor(CONNECTIONS / THREADS) + (i < CONNECTIONS % THREADS ? 1 : 0),
  );
  const parts = await Promise.all(
    shares.map(
      (connections) =>
        new Promise<{ latencies: number[]; errors: number; elapsed: number }>((resolve, reject) => {
          const w = new Worker(WORKER, {
            eval: true,
            workerData: { port, path, headers, connections, seconds },
          });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  const latencies = parts.flatMap((p) => p.latencies);
  const errors = parts.reduce((n, p) => n + p.errors, 0);
  const elapsed = Math.max(...parts.map((p) => p.elapsed));
  return summary(latencies, errors, elapsed);
}

function summary(latencies: number[], errors: number, elapsed: number): Result {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return {
    latencies: sorted,
    elapsed,
    requests: sorted.length,
    errors,
    rps: sorted.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
  };
}

/** The turns of one route as one result: their requests over their time together. */
const together = (turns: Result[]): Result =>
  summary(
    turns.flatMap((t) => t.latencies),
    turns.reduce((n, t) => n + t.errors, 0),
    turns.reduce((n, t) => n + t.elapsed, 0),
  );

async function main(): Promise<void> {
  const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(__dirname, 'target.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const first = await new Promise<string>((resolve) =>
    createInterface({ input: child.stdout! }).once('line', resolve),
  );
  const { api, bare, token } = JSON.parse(first) as { api: number; bare: number; token: string };
  try {
    const headers = { accept: 'application/json', 'x-product-code': 'affiliate' };
    // A short warm-up of both, so neither pays for the first compilation.
    process.stdout.write(
      `Warming up, then ${CONNECTIONS} connections (${THREADS} load threads) for ${SECONDS} s on each route, in ${ROUNDS} alternating turns...\n`,
    );
    // The app's own headers on its route: its product, JSON, and the session's bearer token.
    const real = { ...headers, authorization: `Bearer ${token}` };
    await load(api, VoRoutes.affiliateMe.path, real, 2);
    await load(bare, '/bare', headers, 2);
    const bareTurns: Result[] = [];
    const apiTurns: Result[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bareTurns.push(await load(bare, '/bare', headers, SECONDS / ROUNDS));
      apiTurns.push(await load(api, VoRoutes.affiliateMe.path, real, SECONDS / ROUNDS));
    }
    const bareResult = together(bareTurns);
    const apiResult = together(apiTurns);
    const row = (name: string, r: Result) =>
      `${name.padEnd(22)} ${r.rps.toFixed(0).padStart(8)} req/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99.toFixed(2).padStart(6)} ms   ${r.requests} ok, ${r.errors} failed`;
    const lines = [row('bare Fastify route', bareResult), row(VoRoutes.affiliateMe.path, apiResult)];
    // A failed request is no measure of the route: figures with any are not compared.
    const failed = bareResult.errors + apiResult.errors;
    if (failed > 0 || apiResult.requests === 0) {
      lines.push(`${failed} requests failed: no ratio is given, the figures above measure refusals`, '');
      process.stdout.write(lines.join('\n'));
      process.exitCode = 1;
      return;
    }
    const ratio = apiResult.rps / bareResult.rps;
    const p99Ok = apiResult.p99 < 20;
    const ratioOk = ratio >= 0.4;
    lines.push(
      `${ROUNDS} alternating turns of ${(SECONDS / ROUNDS).toFixed(1)} s on each route`,
      `throughput ratio ${(ratio * 100).toFixed(1)} % of the bare route (target ≥ 40 %): ${ratioOk ? 'met' : 'MISSED'}`,
      `p99 ${apiResult.p99.toFixed(2)} ms (target < 20 ms): ${p99Ok ? 'met' : 'MISSED'}`,
      '',
    );
    process.stdout.write(lines.join('\n'));
    process.exitCode = p99Ok && ratioOk ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
  }
}

void main();
