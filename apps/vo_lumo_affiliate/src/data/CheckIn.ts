import { type JsonMap, readBool, readInt, readOptionalInt } from './json_read';

/** The daily check-in: today's state, the streak and the coins. */
export class CheckIn {
  readonly doneToday: boolean;
  readonly streak: number;
  /** Coins granted by this claim; always 0 on a status read. */
  readonly coinsAwarded: number;
  readonly balance: number;
  /** A claim's answer that says the day was claimed before (by this claim's lost twin, say). */
  readonly alreadyClaimed: boolean;

  constructor(fields: {
    doneToday: boolean;
    streak: number;
    coinsAwarded: number;
    balance: number;
    alreadyClaimed?: boolean;
  }) {
    this.doneToday = fields.doneToday;
    this.streak = fields.streak;
    this.coinsAwarded = fields.coinsAwarded;
    this.balance = fields.balance;
    this.alreadyClaimed = fields.alreadyClaimed ?? false;
    Object.freeze(this);
  }

  /** `claim` is true for the answer of the claiming POST, false for the status read. */
  static fromJson(map: JsonMap, { claim = false }: { claim?: boolean } = {}): CheckIn {
    const alreadyClaimed =
      readBool(map, 'already_claimed', false) || readBool(map, 'already_checked_in', false);
    const doneToday = claim || alreadyClaimed ? true : readBool(map, 'done_today', false);
    const streak = readInt(map, 'streak', 0);
    let coinsAwarded = 0;
    if (claim && !alreadyClaimed) {
      coinsAwarded = readOptionalInt(map, 'coins_awarded') ?? readInt(map, 'coins', 0);
    }
    return new CheckIn({
      doneToday,
      streak,
      coinsAwarded,
      balance: readInt(map, 'balance', 0),
      alreadyClaimed: claim && alreadyClaimed,
    });
  }
}
