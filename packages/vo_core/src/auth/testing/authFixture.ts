import { webcrypto } from 'node:crypto';

import { LoopbackServer, nodeFetch, type SeenRequest } from '../../../test/loopbackServer';
import { VoApiClient } from '../../api/VoApiClient';
import type { SharedAccountChannel, SharedAccountMethod } from '../../continue_as/SharedAccountChannel';
import { SharedIdentityStore } from '../../continue_as/SharedIdentityStore';
import { MemoryKeyValueStore } from '../../tokens/SecureKeyValueStore';
import { SecureTokenStore } from '../../tokens/SecureTokenStore';
import type { PkceCrypto } from '../Pkce';
import { PlatformSocialSignIn } from '../PlatformSocialSignIn';
import type { SocialPlatform } from '../SocialPlatform';
import { VoAuth, type VoAuthOptions } from '../VoAuth';

const subtle = (globalThis.crypto?.subtle ?? webcrypto.subtle) as SubtleCrypto;

export const nodePkceCrypto: PkceCrypto = {
  randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
  sha256: async (data) => new Uint8Array(await subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)),
};

/** The native shared-account store, in memory, recording each call. */
export class MemoryChannel implements SharedAccountChannel {
  readonly name = 'vo_core/shared_account';
  readonly supported = true;
  stored: string | null = null;
  calls: { method: SharedAccountMethod; args?: Record<string, unknown> }[] = [];

  async invoke(method: SharedAccountMethod, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (method === 'read') return this.stored;
    if (method === 'write') this.stored = String(args?.json);
    if (method === 'clear') this.stored = null;
    return true;
  }
}

/** Google and Apple sheets that answer what the test tells them to. */
export class FakeSocial implements SocialPlatform {
  configured: string[] = [];
  sheets = 0;
  google: string | null = 'google-id-token';
  apple: string | null = 'apple-id-token';
  async configureGoogle(id: string) {
    this.configured.push(id);
  }
  async googleIdToken() {
    this.sheets += 1;
    return this.google;
  }
  async appleIdToken() {
    this.sheets += 1;
    return this.apple;
  }
}

export type Route = (req: SeenRequest, res: import('node:http').ServerResponse) => void;

/** A VoAuth over a real API client talking to a loopback server. */
export async function authFixture(options: Partial<VoAuthOptions> = {}) {
  const server = new LoopbackServer();
  const origin = await server.start();
  const api = new VoApiClient({
    baseUrl: origin,
    productCode: 'affiliate',
    timeoutMs: 2000,
    fetchFn: nodeFetch,
  });
  const kv = new MemoryKeyValueStore();
  const channel = new MemoryChannel();
  const social = new FakeSocial();
  const logs: string[] = [];
  const auth = new VoAuth({
    api,
    refreshApi: new VoApiClient({
      baseUrl: origin,
      productCode: 'affiliate',
      timeoutMs: 2000,
      fetchFn: nodeFetch,
    }),
    platform: 'android',
    identityStore: new SharedIdentityStore('QT7K4W2P9Z.com.volumoengine.shared', channel),
    tokenStore: new SecureTokenStore('affiliate', kv),
    social: new PlatformSocialSignIn(social),
    crypto: nodePkceCrypto,
    log: (line) => logs.push(line),
    ...options,
  });
  let notices = 0;
  auth.addListener(() => (notices += 1));
  const routes = new Map<string, Route>();
  server.handler = (req, res) => {
    const path = req.url.split('?')[0];
    const route = routes.get(`${req.method} ${path}`);
    if (route) route(req, res);
    else {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 'not_found' }));
    }
  };
  return {
    server,
    origin,
    api,
    kv,
    channel,
    social,
    logs,
    auth,
    routes,
    notices: () => notices,
    requests: (method: string, path: string) =>
      server.seen.filter((r) => r.method === method && r.url.split('?')[0] === path),
  };
}

export const tokenAnswer = (n: number, extra: Record<string, unknown> = {}) => ({
  access_token: `access-${n}`,
  refresh_token: `refresh-${n}`,
  expires_in: 3600,
  ...extra,
});
