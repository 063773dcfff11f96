import { getRandomBytes } from 'expo-crypto';
import { VoApiException, outcomeUnknown } from 'vo_core';
import { Cubit } from 'vo_design';

import { currencyDigits } from '../../core/util/money';
import type {
  AffiliateProfile,
  AffiliateRepository,
  Earnings,
  PayoutProfile,
  PendingWithdrawal,
  Withdrawal,
} from '../../data';
import {
  type WithdrawIssue,
  checkWithdrawal,
  mayRequest,
  minorToInputText,
  parseAmountMinor,
  requestKey,
} from './withdraw_rules';

/** Where one withdrawal attempt stands. */
export enum WithdrawPhase {
  loading = 'loading',
  ready = 'ready',
  submitting = 'submitting',
  done = 'done',
  loadFailed = 'loadFailed',
}

interface WithdrawStateFields {
  phase: WithdrawPhase;
  input: string;
  earnings?: Earnings;
  profile?: AffiliateProfile;
  payout?: PayoutProfile;
  result?: Withdrawal;
  error?: unknown;
  pending?: PendingWithdrawal;
}

/** The state of one withdrawal attempt; every change makes a new state. */
export class WithdrawState implements WithdrawStateFields {
  readonly phase: WithdrawPhase;
  /** The amount as typed, never missing. */
  readonly input: string;
  readonly earnings?: Earnings;
  readonly profile?: AffiliateProfile;
  readonly payout?: PayoutProfile;
  /** The withdrawal the backend created. */
  readonly result?: Withdrawal;
  /** The last failure, of the load or of the request. */
  readonly error?: unknown;
  /** A request sent whose answer was lost: it may have been made, and waits to be settled. */
  readonly pending?: PendingWithdrawal;

  constructor(fields: WithdrawStateFields) {
    this.phase = fields.phase;
    this.input = fields.input;
    this.earnings = fields.earnings;
    this.profile = fields.profile;
    this.payout = fields.payout;
    this.result = fields.result;
    this.error = fields.error;
    this.pending = fields.pending;
    Object.freeze(this);
  }

  static initial(): WithdrawState {
    return new WithdrawState({ phase: WithdrawPhase.loading, input: '' });
  }

  /**
   * Given fields replace the old ones; `error` stays unless a new one is given or `clearError` is
   * set, and `pending` likewise with `clearPending`.
   */
  copyWith(
    changes: Partial<WithdrawStateFields> & { clearError?: boolean; clearPending?: boolean },
  ): WithdrawState {
    const { clearError = false, clearPending = false, ...given } = changes;
    return new WithdrawState({
      phase: given.phase ?? this.phase,
      input: given.input ?? this.input,
      earnings: given.earnings ?? this.earnings,
      profile: given.profile ?? this.profile,
      payout: given.payout ?? this.payout,
      result: given.result ?? this.result,
      error: clearError
        ? undefined
        : 'error' in given && given.error !== undefined
          ? given.error
          : this.error,
      pending: clearPending ? undefined : (given.pending ?? this.pending),
    });
  }

  /** The typed amount in the balance's minor units, once the balances are known. */
  get amountMinor(): number | undefined {
    if (!this.earnings) return undefined;
    return parseAmountMinor(this.input, currencyDigits(this.earnings.currency));
  }

  /** What stands in the way, once the balances, the profile and the payout profile are known. */
  get issue(): WithdrawIssue | undefined {
    if (!this.earnings || !this.profile || !this.payout) return undefined;
    return checkWithdrawal(this.earnings, this.input, this.payout, this.profile);
  }

  /** Nothing stands in the way, and nothing is pending but, at most, this very amount. */
  get canSubmit(): boolean {
    return (
      this.phase === WithdrawPhase.ready &&
      this.earnings !== undefined &&
      this.issue === undefined &&
      mayRequest(this.amountMinor, this.pending)
    );
  }

  /** A pending request may be sent again now. */
  get canCheckAgain(): boolean {
    return this.phase === WithdrawPhase.ready && this.pending !== undefined;
  }
}

/** A source of cryptographically secure random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

/** 16 secure random bytes as 32 lower-case hexadecimal digits. */
export function newIdempotencyKey(bytes: RandomBytes = getRandomBytes): string {
  return Array.from(bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

const rejectionKeys: Readonly<Record<string, string>> = {
  below_first_minimum: 'withdraw.issue.belowFirstMinimum',
  exceeds_available: 'withdraw.issue.exceedsAvailable',
  kyc_required: 'withdraw.issue.kycRequired',
  tax_required: 'withdraw.issue.taxRequired',
  payout_not_set: 'withdraw.issue.payoutNotSet',
  affiliate_not_approved: 'withdraw.issue.notApproved',
  payouts_unavailable: 'withdraw.issue.payoutsUnavailable',
};

/** The text key for the backend's refusal code, or undefined for any other failure. */
export function withdrawRejectionKey(error: unknown): string | undefined {
  if (!(error instanceof VoApiException) || error.code === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(rejectionKeys, error.code)
    ? rejectionKeys[error.code]
    : undefined;
}

/**
 * Loads the balances and the payout profile, follows the amount and sends the request. The
 * idempotency key is made at creation and renewed only when the amount text changes, so a retry
 * of the same amount is recognised by the backend as the same request.
 *
 * A request whose answer was lost (sent, and no answer read) stays pending, with its amount and
 * key, in the session's store: it outlives the page and a restart of the app. Until a real answer
 * settles it (the withdrawal, or a refusal) every request of that amount carries its key, nothing
 * else can be sent, and opening the page sends it again first.
 */
export class WithdrawCubit extends Cubit<WithdrawState> {
  private key: string;

  constructor(
    readonly repository: AffiliateRepository,
    readonly profile: AffiliateProfile,
    private readonly randomBytes: RandomBytes = getRandomBytes,
    private readonly now: () => number = Date.now,
  ) {
    super(WithdrawState.initial());
    this.key = newIdempotencyKey(randomBytes);
    void this.load();
  }

  /** The pending request belongs to the affiliate, named by the affiliate's code. */
  private get account(): string {
    return this.profile.code;
  }

  /** The key the next request carries. */
  get idempotencyKey(): string {
    const amount = this.state.amountMinor;
    return amount === undefined ? this.key : requestKey(amount, this.state.pending, this.key);
  }

  /**
   * Loads the balances, the payout profile and a pending request at once; also the retry after a
   * failed load. A pending request is then sent again before anything else can be.
   */
  async load(): Promise<void> {
    this.emit(this.state.copyWith({ phase: WithdrawPhase.loading, clearError: true }));
    let pending: PendingWithdrawal | undefined;
    try {
      const [earnings, payout, held] = await Promise.all([
        this.repository.earnings(),
        this.repository.payoutProfile(),
        this.repository.pendingWithdrawals.read(this.account),
      ]);
      pending = held;
      this.emit(
        this.state.copyWith({
          phase: WithdrawPhase.ready,
          earnings,
          payout,
          profile: this.profile,
          pending,
          clearPending: pending === undefined,
        }),
      );
    } catch (error) {
      this.emit(this.state.copyWith({ phase: WithdrawPhase.loadFailed, error }));
      return;
    }
    if (pending !== undefined) await this.checkAgain();
  }

  /** A new amount text; a changed text gets a new key, and any edit clears a shown refusal. */
  setInput(input: string): void {
    if (input !== this.state.input) this.key = newIdempotencyKey(this.randomBytes);
    this.emit(this.state.copyWith({ input, clearError: true }));
  }

  /** Puts the whole available balance into the input. */
  fillAll(): void {
    const earnings = this.state.earnings;
    const digits = earnings ? currencyDigits(earnings.currency) : 2;
    this.setInput(minorToInputText(earnings?.availableMinor ?? 0, digits));
  }

  /** Sends the request when the state allows it; a second call while one runs does nothing. */
  async submit(): Promise<void> {
    const state = this.state;
    const amount = state.amountMinor;
    if (!state.canSubmit || amount === undefined) return;
    await this.send(amount, requestKey(amount, state.pending, this.key));
  }

  /**
   * Settles a pending request by sending it again with its key: the backend answers a repeat
   * with the withdrawal it made, and makes it now if the first never arrived. Called when the
   * page opens, when the connection is back and when the affiliate asks.
   */
  async checkAgain(): Promise<void> {
    const pending = this.state.pending;
    if (!this.state.canCheckAgain || pending === undefined) return;
    await this.send(pending.amountMinor, pending.key);
  }

  private async send(amountMinor: number, key: string): Promise<void> {
    const store = this.repository.pendingWithdrawals;
    const held = this.state.pending;
    const intent: PendingWithdrawal =
      held !== undefined && held.key === key
        ? held
        : { account: this.account, amountMinor, key, since: this.now() };
    // A retry of the same text after this answer reuses the key.
    this.key = key;
    this.emit(this.state.copyWith({ phase: WithdrawPhase.submitting, clearError: true }));
    // Kept before it is sent: an answer lost, a page closed or an app stopped leaves it pending.
    // The store is written whether or not the page is still shown.
    await store.keep(intent);
    try {
      const result = await this.repository.withdraw(amountMinor, key);
      await store.settle(key);
      this.emit(this.state.copyWith({ phase: WithdrawPhase.done, result, clearPending: true }));
    } catch (error) {
      if (outcomeUnknown(error)) {
        this.emit(this.state.copyWith({ phase: WithdrawPhase.ready, error, pending: intent }));
        return;
      }
      // A refusal is a real answer: nothing was made, and the balances it names are read again.
      await store.settle(key);
      this.emit(this.state.copyWith({ phase: WithdrawPhase.ready, error, clearPending: true }));
      await this.reloadBalances();
    }
  }

  /**
   * Reads the payout profile and the balances again once the form is shown: the affiliate may
   * have finished the set-up in the browser meanwhile. Called when the app comes back to the front.
   */
  async refresh(): Promise<void> {
    const phase = this.state.phase;
    if (phase !== WithdrawPhase.ready && phase !== WithdrawPhase.submitting) return;
    await this.reloadBalances();
  }

  /** Reads the balances and the payout profile again, keeping the phase and the shown refusal. */
  private async reloadBalances(): Promise<void> {
    try {
      const [earnings, payout] = await Promise.all([
        this.repository.earnings(),
        this.repository.payoutProfile(),
      ]);
      this.emit(this.state.copyWith({ earnings, payout }));
    } catch {
      // The refusal stays shown with the balances read before.
    }
  }
}
