import { type JsonMap, readInt } from './json_read';

/** Referral counts at each stage, for one period. */
export class Funnel {
  readonly clicks: number;
  readonly signups: number;
  readonly verified: number;
  readonly active: number;
  readonly qualified: number;
  readonly paid: number;

  constructor(fields: {
    clicks: number;
    signups: number;
    verified: number;
    active: number;
    qualified: number;
    paid: number;
  }) {
    this.clicks = fields.clicks;
    this.signups = fields.signups;
    this.verified = fields.verified;
    this.active = fields.active;
    this.qualified = fields.qualified;
    this.paid = fields.paid;
    Object.freeze(this);
  }

  /** The six counts in stage order: clicks, signups, verified, active, qualified, paid. */
  get counts(): readonly number[] {
    return [this.clicks, this.signups, this.verified, this.active, this.qualified, this.paid];
  }

  static fromJson(map: JsonMap): Funnel {
    return new Funnel({
      clicks: readInt(map, 'clicks', 0),
      signups: readInt(map, 'signups', 0),
      verified: readInt(map, 'verified', 0),
      active: readInt(map, 'active', 0),
      qualified: readInt(map, 'qualified', 0),
      paid: readInt(map, 'paid', 0),
    });
  }
}
