/*
 * Measures how much throughput a real API route keeps compared with a bare Fastify route, and
 * whether its latency stays within a target. A child process serves both routes and announces its
 * ports and a token on its first output line. Worker threads then load one route at a time, and
 * their latencies are merged into a single result per route. The exit status carries the verdict,
 * so a script can act on it.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import { VoRoutes } from 'vo_core/contract';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 100);
const SECONDS = Number(process.env.BENCH_SECONDS || 10);

/**
 * Only responses with status 200 count as requests and enter rps and the percentiles; other
 * statuses and connection failures are errors. Latencies are in milliseconds.
 */
interface Result {
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
}

const THREADS = Number(process.env.BENCH_THREADS || 4);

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
  // Spreads the connections as evenly as whole numbers allow, the first threads taking the
  // remainder: 10 over 4 threads gives 3, 3, 2, 2.
  const shares = Array.from(
    { length: THREADS },
    (_, i) => Math.floor(CONNECTIONS / THREADS) + (i < CONNECTIONS % THREADS ? 1 : 0),
  );
  // The threads run at the same time, and each posts one message when its connections are done. An
  // error in any thread rejects the whole load.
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
  // Percentiles need the raw values of all threads in one sorted list; those of single threads
  // could not be combined.
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const errors = parts.reduce((n, p) => n + p.errors, 0);
  // The slowest thread sets the time, because the threads overlap. It can exceed the requested
  // seconds, as requests in flight at the deadline are still finished.
  const elapsed = Math.max(...parts.map((p) => p.elapsed));
  // Of 200 latencies, 0.99 picks index 198, the second largest. With none the index is -1 and the
  // result NaN, which fails the latency target below.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { requests: latencies.length, errors, rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99) };
}

async function main(): Promise<void> {
  const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  // Standard output is piped because it carries the announcement; errors go straight to the
  // terminal.
  const child = spawn(tsx, [join(__dirname, 'target.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Waiting for this line also holds the load back until the target has announced itself.
  const first = await new Promise<string>((resolve) =>
    createInterface({ input: child.stdout! }).once('line', resolve),
  );
  const { api, bare, token } = JSON.parse(first) as { api: number; bare: number; token: string };
  try {
    const headers = { accept: 'application/json', 'x-product-code': 'affiliate' };
    // A short warm-up of both, so neither pays for the first compilation.
    process.stdout.write(
      `Warming up, then ${CONNECTIONS} connections (${THREADS} load threads) for ${SECONDS} s on each route...\n`,
    );
    const real = { ...headers, authorization: `Bearer ${token}` };
    // The results of these two-second runs are dropped.
    await load(api, VoRoutes.affiliateMe.path, real, 2);
    await load(bare, '/bare', headers, 2);
    // The measured runs follow one another, so the two routes do not compete for the processor.
    const bareResult = await load(bare, '/bare', headers);
    const apiResult = await load(api, VoRoutes.affiliateMe.path, real);
    const row = (name: string, r: Result) =>
      `${name.padEnd(22)} ${r.rps.toFixed(0).padStart(8)} req/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99.toFixed(2).padStart(6)} ms   ${r.requests} ok, ${r.errors} failed`;
    // For example, 12000 req/s against 30000 on the bare route is 0.4, which just meets the
    // target.
    const ratio = apiResult.rps / bareResult.rps;
    const p99Ok = apiResult.p99 < 20;
    const ratioOk = ratio >= 0.4;
    process.stdout.write(
      [
        row('bare Fastify route', bareResult),
        row(VoRoutes.affiliateMe.path, apiResult),
        `throughput ratio ${(ratio * 100).toFixed(1)} % of the bare route (target ≥ 40 %): ${ratioOk ? 'met' : 'MISSED'}`,
        `p99 ${apiResult.p99.toFixed(2)} ms (target < 20 ms): ${p99Ok ? 'met' : 'MISSED'}`,
        '',
      ].join('\n'),
    );
    // One failed request on the API route is enough for status 1, even with both targets met;
    // failures on the bare route are only printed.
    process.exitCode = p99Ok && ratioOk && apiResult.errors === 0 ? 0 : 1;
  } finally {
    // Runs after a failed load too, so the target does not outlive the benchmark.
    child.kill('SIGTERM');
  }
}

void main();
