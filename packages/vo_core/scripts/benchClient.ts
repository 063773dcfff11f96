/**
 * Benchmark: 2,000 sequential GETs to a loopback server through `VoApiClient` and
 * through bare `fetch`, in the same run. The two alternate in short rounds so that
 * both meet the same machine state. Prints both times and their ratio (target: at
 * most 1.10), and for reference bare `fetch` with the same 30-second AbortController
 * limit the client applies, which shows what the limit itself costs.
 *
 *   npm run bench:client
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { VoApiClient } from '../src/api/VoApiClient';
import { VoRoutes } from '../src/endpoints/VoEndpoints';

const total = 2000;
const roundSize = 50;
const warmUp = 1000;
const body = JSON.stringify({
  id: 'aff_1',
  status: 'approved',
  tier: { name: 'Gold', next: null },
  counts: [1, 2, 3],
});

type Call = () => Promise<unknown>;

async function main(): Promise<void> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const path = VoRoutes.affiliateMe.path;
  const url = `${origin}${path}`;
  const headers = {
    'x-product-code': 'affiliate',
    accept: 'application/json',
    'content-type': 'application/json',
    authorization: 'Bearer bench-token',
  };

  const client = new VoApiClient({ baseUrl: origin, productCode: 'affiliate' });
  client.tokenProvider = async () => 'bench-token';
  const calls: Record<'client' | 'bare' | 'bareWithLimit', Call> = {
    client: () => client.get(path),
    bare: async () => (await fetch(url, { headers })).json(),
    bareWithLimit: async () => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), 30000);
      try {
        return (await fetch(url, { headers, signal: controller.signal })).json();
      } finally {
        clearTimeout(timer);
      }
    },
  };

  const run = async (call: Call, n: number): Promise<number> => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < n; i++) await call();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };

  for (const call of Object.values(calls)) await run(call, warmUp);
  const ms = { client: 0, bare: 0, bareWithLimit: 0 };
  const names = Object.keys(calls) as (keyof typeof calls)[];
  for (let r = 0; r < total / roundSize; r++) {
    const order = r % 2 === 0 ? names : [...names].reverse();
    for (const name of order) ms[name] += await run(calls[name], roundSize);
  }
  server.close();

  const each = (t: number) => `${((t * 1000) / total).toFixed(0)} µs each`;
  const ratio = ms.client / ms.bare;
  console.log(`${total} sequential GETs on loopback`);
  console.log(`  VoApiClient:                  ${ms.client.toFixed(0)} ms (${each(ms.client)})`);
  console.log(`  bare fetch:                   ${ms.bare.toFixed(0)} ms (${each(ms.bare)})`);
  console.log(
    `  bare fetch with an abort limit: ${ms.bareWithLimit.toFixed(0)} ms (${each(ms.bareWithLimit)})`,
  );
  console.log(
    `  ratio client / bare fetch:    ${ratio.toFixed(3)} (target ≤ 1.10) ${ratio <= 1.1 ? 'met' : 'NOT met'}`,
  );
  console.log(`  ratio client / limited fetch: ${(ms.client / ms.bareWithLimit).toFixed(3)}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
