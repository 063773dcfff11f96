import { getRandomBytes } from 'expo-crypto';
import { VoApiException } from 'vo_core';
import { Cubit } from 'vo_design';

import { currencyDigits } from '../../core/util/money';
import type { AffiliateProfile, AffiliateRepository, Earnings, PayoutProfile, Withdrawal } from '../../data';
import { type WithdrawIssue, checkWithdrawal, minorToInputText, parseAmountMinor } from './withdraw_rules';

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

  constructor(fields: WithdrawStateFields) {
    this.phase = fields.phase;
    this.input = fields.input;
    this.earnings = fields.earnings;
    this.profile = fields.profile;
    this.payout = fields.payout;
    this.result = fields.result;
    this.error = fields.error;
    Object.freeze(this);
  }

  static initial(): WithdrawState {
    return new WithdrawState({ phase: WithdrawPhase.loading, input: '' });
  }

  /** Given fields replace the old ones; `error` stays unless a new one is given or `clearError` is set. */
  copyWith(changes: Partial<WithdrawStateFields> & { clearError?: boolean }): WithdrawState {
    const { clearError = false, ...given } = changes;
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
    });
  }

  /** What stands in the way, once the balances, the profile and the payout profile are known. */
  get issue(): WithdrawIssue | undefined {
    if (!this.earnings || !this.profile || !this.payout) return undefined;
    return checkWithdrawal(this.earnings, this.input, this.payout, this.profile);
  }

  get canSubmit(): boolean {
    return this.phase === WithdrawPhase.ready && this.earnings !== undefined && this.issue === undefined;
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
 */
export class WithdrawCubit extends Cubit<WithdrawState> {
  private key: string;

  constructor(
    readonly repository: AffiliateRepository,
    readonly profile: AffiliateProfile,
    private readonly randomBytes: RandomBytes = getRandomBytes,
  ) {
    super(WithdrawState.initial());
    this.key = newIdempotencyKey(randomBytes);
    void this.load();
  }

  /** The key the next request carries. */
  get idempotencyKey(): string {
    return this.key;
  }

  /** Loads the balances and the payout profile at once; also the retry after a failed load. */
  async load(): Promise<void> {
    this.emit(this.state.copyWith({ phase: WithdrawPhase.loading, clearError: true }));
    try {
      const [earnings, payout] = await Promise.all([
        this.repository.earnings(),
        this.repository.payoutProfile(),
      ]);
      this.emit(this.state.copyWith({ phase: WithdrawPhase.ready, earnings, payout, profile: this.profile }));
    } catch (error) {
      this.emit(this.state.copyWith({ phase: WithdrawPhase.loadFailed, error }));
    }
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
    if (!state.canSubmit || !state.earnings) return;
    const amount = parseAmountMinor(state.input, currencyDigits(state.earnings.currency));
    if (amount === undefined) return;
    this.emit(state.copyWith({ phase: WithdrawPhase.submitting, clearError: true }));
    try {
      const result = await this.repository.withdraw(amount, this.key);
      this.emit(this.state.copyWith({ phase: WithdrawPhase.done, result }));
    } catch (error) {
      this.emit(this.state.copyWith({ phase: WithdrawPhase.ready, error }));
    }
  }
}
