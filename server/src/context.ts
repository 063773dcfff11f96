import type { Db } from './db/database';
import type { Secrets } from './http/secrets';
import type { ClientLimits } from './services/ClientLimits';
import type { ConfigStore } from './services/ConfigStore';
import type { IssuerKeys } from './services/IssuerKeys';
import type { Faults } from './services/Faults';
import type { OneTimeCodes } from './services/OneTimeCodes';
import type { Outbox } from './services/Outbox';
import type { Sessions, UserRow } from './services/Sessions';
import type { Settings } from './settings';

/** The services of one running backend, made once by `buildServer` and handed to every route module. */
export interface ServerContext {
  settings: Settings;
  db: Db;
  secrets: Secrets;
  now: () => number;
  outbox: Outbox;
  codes: OneTimeCodes;
  sessions: Sessions;
  config: ConfigStore;
  /** Per-client-address limits on asking for and checking codes. */
  limits: ClientLimits;
  /** Chosen answers of the development routes (answered only with DEV_ROUTES=1). */
  faults: Faults;
  /** The published keys of the Google and Apple issuers this backend trusts. */
  issuerKeys: { google?: IssuerKeys; apple?: IssuerKeys };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the `authenticate` pre-handler. */
    user?: UserRow;
  }
}
