/**
 * Benchmark: 2,000 sequential GETs to a loopback server through `VoApiClient` and
 * through bare `fetch`, in the same run, in alternating rounds so that both meet the
 * same machine state. Prints both times and their ratio (target: at most 1.10).
 *
 *   npm run bench:client
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { VoApiClient } from '../src/api/VoApiClient';
import { VoRoutes } from '../src/endpoints/VoEndpoints';

const total = 2000;
const rounds = 40;
const perRound = total / rounds;
const warmUp = 1000;
const body = JSON.stringify({
  id: 'aff_1',
  status: 'approved',
  tier: { name: 'Gold', next: null },
  counts: [1, 2, 3],
});

async function main(): Promise<void> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const path = VoRoutes.affiliateMe.path;
  const url = `${origin}${path}`;

  const client = new VoApiClient({ baseUrl: origin, productCode: 'affiliate' });
  client.tokenProvider = async () => 'bench-token';
  const viaClient = () => client.get(path);
  const bare = async () => {
    const response = await fetch(url, {
      headers: {
        'x-product-code': 'affiliate',
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: 'Bearer bench-token',
      },
    });
    return response.json();
  };

  let clientCpu = 0;
  let bareCpu = 0;
  /** Runs `call` n times; yields the wall-clock milliseconds and adds the CPU milliseconds to `cpu`. */
  const run = async (
    call: () => Promise<unknown>,
    n: number,
    cpu?: (ms: number) => void,
  ): Promise<number> => {
    const start = process.hrtime.bigint();
    const startCpu = process.cpuUsage();
    for (let i = 0; i < n; i++) await call();
    const used = process.cpuUsage(startCpu);
    cpu?.((used.user + used.system) / 1000);
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  const onClient = (ms: number) => (clientCpu += ms);
  const onBare = (ms: number) => (bareCpu += ms);

  await run(viaClient, warmUp);
  await run(bare, warmUp);

  let clientMs = 0;
  let bareMs = 0;
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      clientMs += await run(viaClient, perRound, onClient);
      bareMs += await run(bare, perRound, onBare);
    } else {
      bareMs += await run(bare, perRound, onBare);
      clientMs += await run(viaClient, perRound, onClient);
    }
  }
  server.close();

  const ratio = clientMs / bareMs;
  console.log(`${total} sequential GETs on loopback`);
  console.log(`  VoApiClient: ${clientMs.toFixed(0)} ms (${((clientMs * 1000) / total).toFixed(0)} µs each)`);
  console.log(`  bare fetch:  ${bareMs.toFixed(0)} ms (${((bareMs * 1000) / total).toFixed(0)} µs each)`);
  console.log(`  ratio:       ${ratio.toFixed(3)} (target ≤ 1.10) ${ratio <= 1.1 ? 'met' : 'NOT met'}`);
  console.log(
    `  CPU time (client and server, this process): ${clientCpu.toFixed(0)} ms vs ${bareCpu.toFixed(0)} ms, ratio ${(clientCpu / bareCpu).toFixed(3)}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
