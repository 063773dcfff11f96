import {
  MemoryKeyValueStore,
  type PreferencesStore,
  type SecureKeyValueStore,
  type VoApiClient,
  VoApiException,
  VoEndpoints,
  VoRoutes,
} from 'vo_core';

import { AffiliateProfile, AffiliateStatus } from './AffiliateProfile';
import { AppNotification } from './AppNotification';
import { CheckIn } from './CheckIn';
import { Earnings } from './Earnings';
import { Funnel } from './Funnel';
import { KeptNumbers } from './KeptNumbers';
import { type JsonMap, asMap, isJsonMap, readBool, readList, readOptionalText } from './json_read';
import { Leaderboard, LeaderboardEntry } from './Leaderboard';
import { PayoutProfile } from './PayoutProfile';
import { PendingWithdrawalStore } from './PendingWithdrawal';
import { ReadyPost } from './ReadyPost';
import { Referral } from './Referral';
import { Withdrawal } from './Withdrawal';

/** The funnel periods the backend knows. */
export type FunnelRange = '7d' | '30d' | 'all';

/** Referrals are read in pages of this size, and at most this many pages. */
const referralPageSize = 100;
const referralPageLimit = 5;

/**
 * The app's one typed gateway to the affiliate resources of the backend. Every call goes to the
 * backend; the answers the home and earnings tabs draw are kept as well (`kept`), for the next
 * start and for a start without the backend. Failures of the call arrive as they are; a value of
 * the wrong JSON type fails the operation with a `JsonTypeError`.
 */
export class AffiliateRepository {
  /** The current assistant conversation; set from the assistant's answers, dropped when the session ends. */
  private conversation: string | undefined;
  /** Counts the sessions ended, so that an answer of an earlier session names no conversation. */
  private conversationSession = 0;

  /** The withdrawal sent whose answer was lost, kept in `preferences` until a real answer settles it. */
  readonly pendingWithdrawals: PendingWithdrawalStore;

  /** The numbers last read, in the session's secure store; wiped when the session ends. */
  readonly kept: KeptNumbers;

  constructor(
    readonly client: VoApiClient,
    preferences?: PreferencesStore,
    secureStore: SecureKeyValueStore = new MemoryKeyValueStore(),
  ) {
    this.pendingWithdrawals = new PendingWithdrawalStore(preferences);
    this.kept = new KeptNumbers(secureStore);
  }

  get conversationId(): string | undefined {
    return this.conversation;
  }

  /**
   * Forgets the assistant conversation (the next question starts a new one) and a profile
   * fetched ahead. Called when the session ends, so that the next person signed in never
   * continues someone else's conversation nor sees their profile.
   */
  forgetConversation(): void {
    this.conversation = undefined;
    this.conversationSession++;
    // A profile fetched ahead belongs to the session that ended too.
    this.early = null;
  }

  /** The profile's request started ahead of the view that shows it, with the session it began in. */
  private early: { session: number; profile: Promise<AffiliateProfile> } | null = null;

  /**
   * Starts the profile's request now (at start-up, as soon as a stored session is found); the
   * next `profile()` of the same session takes its answer instead of asking again.
   */
  prefetchProfile(): void {
    const profile = this.fetchProfile();
    profile.catch(() => undefined);
    this.early = { session: this.conversationSession, profile };
  }

  profile = async (): Promise<AffiliateProfile> => {
    const early = this.early;
    this.early = null;
    if (early && early.session === this.conversationSession) return early.profile;
    return this.fetchProfile();
  };

  private async fetchProfile(): Promise<AffiliateProfile> {
    const session = this.kept.session;
    const answer = await this.get(VoRoutes.affiliateMe.path);
    const profile = AffiliateProfile.fromJson(answer);
    // Only the home shell draws kept numbers: an application or its status is always read afresh.
    if (profile.status === AffiliateStatus.approved && profile.code.length > 0) {
      void this.kept.write(session, { part: 'profile', affiliate: profile.code, answer });
    }
    return profile;
  }

  /** Sends the application; `audienceSize` is left out of the body when unknown. */
  async register(
    country: string,
    channels: readonly string[],
    audienceNote: string,
    audienceSize?: number | null,
  ): Promise<JsonMap> {
    const body: Record<string, unknown> = { country, channels: [...channels], audience_note: audienceNote };
    if (audienceSize !== undefined && audienceSize !== null) body.audience_size = audienceSize;
    body.accepted_terms = true;
    return this.post(VoRoutes.affiliateRegister.path, body);
  }

  async funnel(range: FunnelRange | string): Promise<Funnel> {
    const session = this.kept.session;
    const answer = await this.get(VoRoutes.affiliateFunnel.path, { range });
    const funnel = Funnel.fromJson(answer);
    void this.kept.write(session, { part: 'funnel', range, answer });
    return funnel;
  }

  checkIn = async (): Promise<CheckIn> => {
    const session = this.kept.session;
    const answer = await this.get(VoRoutes.checkin.path);
    const checkIn = CheckIn.fromJson(answer);
    void this.kept.write(session, { part: 'checkIn', answer });
    return checkIn;
  };

  async claimCheckIn(): Promise<CheckIn> {
    return CheckIn.fromJson(await this.post(VoRoutes.checkin.path), { claim: true });
  }

  earnings = async (): Promise<Earnings> => {
    const session = this.kept.session;
    const answer = await this.get(VoRoutes.affiliateEarnings.path);
    const earnings = Earnings.fromJson(answer);
    void this.kept.write(session, { part: 'earnings', answer });
    return earnings;
  };

  /** Up to five pages of a hundred, one after the other, following "next_cursor". */
  referrals = async (): Promise<Referral[]> => {
    const session = this.kept.session;
    const all: Referral[] = [];
    let firstPage: JsonMap[] = [];
    let cursor: string | undefined;
    for (let page = 0; page < referralPageLimit; page++) {
      const query: Record<string, string> = { limit: String(referralPageSize) };
      if (cursor !== undefined) query.cursor = cursor;
      const answer = await this.get(VoRoutes.affiliateReferrals.path, query);
      const items = this.list(answer);
      if (page === 0) firstPage = items;
      for (const item of items) all.push(Referral.fromJson(item));
      cursor = readOptionalText(answer, 'next_cursor');
      if (cursor === undefined) break;
    }
    // Kept once the whole list has been read, so a list cut short by a failure is not kept.
    void this.kept.write(session, { part: 'referrals', answer: firstPage });
    return all;
  };

  withdrawals = async (): Promise<Withdrawal[]> => {
    const session = this.kept.session;
    const items = this.list(await this.get(VoRoutes.affiliateWithdrawals.path));
    const withdrawals = items.map((m) => Withdrawal.fromJson(m));
    void this.kept.write(session, { part: 'withdrawals', answer: items });
    return withdrawals;
  };

  /** Requests a withdrawal; the key makes a repeated request recognisable as the same one. */
  async withdraw(amountMinor: number, idempotencyKey: string): Promise<Withdrawal> {
    const answer = await this.post(
      VoRoutes.affiliateWithdrawals.path,
      { amount_minor: amountMinor },
      idempotencyKey,
    );
    return Withdrawal.fromJson(answer);
  }

  payoutProfile = async (): Promise<PayoutProfile> =>
    PayoutProfile.fromJson(await this.get(VoRoutes.affiliatePayoutProfile.path));

  /** The payout provider's onboarding page; fails with status 502, code "no_link" without one. */
  async onboardingLink(): Promise<string> {
    const url = (await this.post(VoRoutes.affiliateOnboardingLink.path))['url'];
    if (typeof url !== 'string' || url.length === 0) throw new VoApiException(502, 'no_link');
    return url;
  }

  posts = async (): Promise<ReadyPost[]> =>
    this.list(await this.get(VoRoutes.affiliatePosts.path)).map((m) => ReadyPost.fromJson(m));

  leaderboard = async (): Promise<Leaderboard> => {
    const answer = await this.get(VoRoutes.affiliateLeaderboard.path);
    return new Leaderboard({
      optedIn: readBool(answer, 'opted_in', false),
      entries: this.list(answer).map((m) => LeaderboardEntry.fromJson(m)),
    });
  };

  async setLeaderboardOptIn(optedIn: boolean): Promise<JsonMap> {
    return this.put({ opted_in: optedIn });
  }

  notifications = async (): Promise<AppNotification[]> =>
    this.list(await this.get(VoRoutes.notifications.path)).map((m) => AppNotification.fromJson(m));

  async markNotificationRead(id: string): Promise<JsonMap> {
    return this.post(VoEndpoints.notificationRead(id));
  }

  async markAllNotificationsRead(): Promise<JsonMap> {
    return this.post(VoRoutes.notificationsReadAll.path);
  }

  async requestDeletion(): Promise<JsonMap> {
    return this.post(VoRoutes.meDeletionRequest.path);
  }

  async confirmDeletion(code: string): Promise<JsonMap> {
    return this.post(VoRoutes.meDeletionConfirm.path, { code });
  }

  /**
   * Sends one message to the assistant, continuing the conversation the backend last named. The
   * same message sent again with the same idempotency key is answered once at the backend.
   */
  async toviSend(text: string, idempotencyKey?: string): Promise<string> {
    const body: Record<string, unknown> = { text };
    const named = this.conversation;
    if (named !== undefined) body.conversation_id = named;
    const session = this.conversationSession;
    let answer: JsonMap;
    try {
      answer = await this.post(VoRoutes.toviMessages.path, body, idempotencyKey);
    } catch (error) {
      if (named === undefined || !(error instanceof VoApiException) || error.status !== 404) throw error;
      // The backend no longer knows the conversation (it ran out, or the account was reset):
      // a new one starts, and the question goes once more without the old id. The refusal was
      // not kept at the backend, so the key may go with the new body.
      if (session === this.conversationSession && this.conversation === named) this.conversation = undefined;
      delete body.conversation_id;
      answer = await this.post(VoRoutes.toviMessages.path, body, idempotencyKey);
    }
    const conversation = readOptionalText(answer, 'conversation_id');
    const reply = readOptionalText(answer, 'reply') ?? '';
    if (conversation !== undefined && session === this.conversationSession) this.conversation = conversation;
    return reply;
  }

  private async get(path: string, query?: Record<string, string>): Promise<JsonMap> {
    return asMap(await this.client.get(path, query));
  }

  private async post(path: string, body?: unknown, idempotencyKey?: string): Promise<JsonMap> {
    const headers: Record<string, string> =
      idempotencyKey !== undefined ? { 'idempotency-key': idempotencyKey } : {};
    return asMap(await this.client.post(path, body, headers));
  }

  private async put(body: unknown): Promise<JsonMap> {
    return asMap(await this.client.put(VoRoutes.affiliateLeaderboardOptIn.path, body));
  }

  /** The answer's "items": only its string-keyed objects, in order; anything else is skipped. */
  private list(map: JsonMap): JsonMap[] {
    return readList(map, 'items').filter(isJsonMap);
  }
}
