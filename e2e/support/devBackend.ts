import {
  type DevToviAnswer,
  type DevToviConversation,
  type FaultSpec,
  type OutboxAnswer,
  type OutboxMessage,
  VoLocalRoutes,
  VoRoutes,
} from 'vo_core/contract';
import { callJson } from './api';
import type { ProxyRecord, TransportFault } from './faultProxy';
import type { StackAddresses } from './stack';

export type ApplicationDecision = 'approved' | 'rejected' | 'suspended';

export type Balances = Partial<
  Record<
    'available_minor' | 'pending_minor' | 'qualified_minor' | 'paid_minor' | 'first_withdrawal_min_minor',
    number
  >
>;

/**
 * The local backend as the tests see it from Node: its development routes (on
 * only with DEV_ROUTES=1, for loopback callers) and the stop/start control.
 */
export class DevBackend {
  /** The backend itself, for the tests' own calls. */
  readonly apiUrl: string;
  /** The address the app talks to: the fault proxy in front of the backend. */
  readonly proxyUrl: string;
  /** The backend's data folder (its database file). */
  readonly dataDir: string;
  private readonly controlUrl: string;

  constructor(addresses: StackAddresses) {
    this.apiUrl = addresses.apiUrl;
    this.proxyUrl = addresses.proxyUrl;
    this.dataDir = addresses.dataDir;
    this.controlUrl = addresses.controlUrl;
  }

  private call(method: string, path: string, body?: unknown, token?: string): Promise<unknown> {
    return callJson(this.apiUrl, method, path, body, token);
  }

  /** Asks the backend for a sign-in code for `email`, as the app's "Email me a code" does. */
  async askCode(email: string): Promise<void> {
    await this.call('POST', VoRoutes.authOtpRequest.path, { email });
  }

  /** Messages to `to`, newest first. */
  async outbox(to: string): Promise<OutboxMessage[]> {
    const answer = (await this.call(
      'GET',
      `${VoLocalRoutes.devOutbox.path}?to=${encodeURIComponent(to)}`,
    )) as OutboxAnswer;
    return answer.items;
  }

  /** The id of the newest message to `to`, or 0: take it before an action to wait for a newer one. */
  async outboxMark(to: string): Promise<number> {
    return (await this.outbox(to))[0]?.id ?? 0;
  }

  /**
   * The six-digit code of the newest message to `to` whose id is above `after`,
   * waiting for it to arrive (the request that sends it may still be running).
   */
  async latestCode(to: string, after = 0, timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const message = (await this.outbox(to)).find((m) => m.id > after);
      const code = message && /\b(\d{6})\b/.exec(`${message.subject} ${message.body}`)?.[1];
      if (code) return code;
      if (Date.now() > deadline) throw new Error(`no code reached the outbox for ${to}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The bundle the backend serves right now, as the app receives it. */
  async bundle(): Promise<Record<string, unknown>> {
    return (await this.call('GET', `${VoRoutes.configBundle.path}?platform=web`)) as Record<string, unknown>;
  }

  /** Replaces the served configuration bundle as a whole. */
  async replaceBundle(bundle: Record<string, unknown>): Promise<void> {
    await this.call('PUT', VoLocalRoutes.devConfigBundle.path, bundle);
  }

  /** Decides the application of the account with address `email`, and sets its qualified referrals. */
  async decide(email: string, status: ApplicationDecision, qualifiedCount?: number): Promise<void> {
    await this.call('POST', VoLocalRoutes.devAffiliateStatus.path, {
      email,
      status,
      ...(qualifiedCount === undefined ? {} : { qualified_count: qualifiedCount }),
    });
  }

  /**
   * Makes an account for `email` the way the app would (code, terms, application)
   * and gives the application `status`. Each journey that needs an affiliate but
   * not the demo data takes a fresh one, which keeps the journeys apart and the
   * demo address below the backend's limit of codes per address.
   */
  async createAffiliate(
    email: string,
    status: ApplicationDecision = 'approved',
    qualifiedCount?: number,
  ): Promise<void> {
    await this.withNewAccount(email, async (accessToken) => {
      await this.call(
        'POST',
        VoRoutes.affiliateRegister.path,
        {
          country: 'Portugal',
          channels: ['instagram'],
          audience_note: 'Friends who film their trips.',
          accepted_terms: true,
        },
        accessToken,
      );
      await this.decide(email, status, qualifiedCount);
    });
  }

  /** Makes an account for `email` that has accepted the terms and not applied (the application form's). */
  async createUser(email: string): Promise<void> {
    await this.withNewAccount(email, async () => {});
  }

  /** Signs a new account for `email` in (code and terms), runs `then` with it, and signs out. */
  private async withNewAccount(email: string, then: (accessToken: string) => Promise<void>): Promise<void> {
    const bundle = await this.bundle();
    const termsVersion = (bundle.settings as { terms_version?: string } | undefined)?.terms_version;
    const mark = await this.outboxMark(email);
    await this.call('POST', VoRoutes.authOtpRequest.path, { email });
    const code = await this.latestCode(email, mark);
    const tokens = (await this.call('POST', VoRoutes.authOtpVerify.path, {
      email,
      code,
      terms_version: termsVersion,
      platform: 'web',
    })) as { access_token: string; refresh_token: string };
    await then(tokens.access_token);
    await this.call('POST', VoRoutes.authLogout.path, { refresh_token: tokens.refresh_token });
  }

  /** Puts a demo account back into its seeded state, dated from now; its sessions stay. */
  async reset(email: string): Promise<void> {
    await this.call('POST', VoLocalRoutes.devAffiliateReset.path, { email });
  }

  /**
   * Ages the address's recent codes out of the backend's per-address limits, so one run of
   * journeys can sign the same account in more often than a person would in 15 minutes.
   */
  async forgetCodes(email: string): Promise<void> {
    await this.call('POST', VoLocalRoutes.devCodesForget.path, { email });
  }

  /** Sets an affiliate's balances (minor units), so a withdrawal can start from any amount. */
  async setBalances(email: string, balances: Balances): Promise<void> {
    await this.call('POST', VoLocalRoutes.devAffiliateBalances.path, { email, ...balances });
  }

  /** Makes requests to a route answer a chosen status and body, once unless `times` or `seconds` say otherwise. */
  async fault(fault: FaultSpec): Promise<void> {
    await this.call('POST', VoLocalRoutes.devFaults.path, fault);
  }

  /** The affiliate's conversations with the assistant as the backend holds them, newest first. */
  async toviConversations(email: string): Promise<DevToviConversation[]> {
    const answer = (await this.call(
      'GET',
      `${VoLocalRoutes.devTovi.path}?email=${encodeURIComponent(email)}`,
    )) as DevToviAnswer;
    return answer.items;
  }

  /** The support team answers the user's latest question (or `ticketId`), which then waits for the user. */
  async supportReply(email: string, body: string, ticketId?: string): Promise<void> {
    await this.call('POST', VoLocalRoutes.devSupportReply.path, {
      email,
      body,
      ...(ticketId === undefined ? {} : { ticket_id: ticketId }),
    });
  }

  /** Removes every fault. */
  async clearFaults(): Promise<void> {
    await this.call('POST', VoLocalRoutes.devFaultsClear.path);
  }

  /** Switches a fault on in the proxy between the app and the backend (see `FaultProxy`). */
  async transportFault(fault: TransportFault): Promise<void> {
    const answer = await fetch(`${this.controlUrl}/proxy/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    if (!answer.ok) throw new Error(`setting a transport fault failed: ${await answer.text()}`);
  }

  /** Switches every transport fault off and forgets what the proxy saw. */
  async clearTransportFaults(): Promise<void> {
    const answer = await fetch(`${this.controlUrl}/proxy/clear`, { method: 'POST' });
    if (!answer.ok) throw new Error(`clearing the transport faults failed: ${await answer.text()}`);
  }

  /** The requests the app sent through the proxy since the last clear. */
  async proxied(): Promise<ProxyRecord[]> {
    const answer = await fetch(`${this.controlUrl}/proxy/seen`);
    return (await answer.json()) as ProxyRecord[];
  }

  /** Stops the backend process (the database stays); requests then fail as offline. */
  async stop(): Promise<void> {
    const answer = await fetch(`${this.controlUrl}/backend/stop`, { method: 'POST' });
    if (!answer.ok) throw new Error(`stopping the backend failed: ${await answer.text()}`);
  }

  /** Starts it again on the same port and database, and waits until it answers. */
  async start(): Promise<void> {
    const answer = await fetch(`${this.controlUrl}/backend/start`, { method: 'POST' });
    if (!answer.ok) throw new Error(`starting the backend failed: ${await answer.text()}`);
  }
}
