import { type JsonMap, readDate, readOptionalDate, readOptionalText, readText } from './json_read';

/** One person who came through the affiliate's link. */
export class Referral {
  readonly name: string;
  /** The stage to show, see `displayStage`. */
  readonly stage: string;
  readonly holdEndsAt?: Date;
  readonly createdAt: Date;

  constructor(fields: { name: string; stage: string; holdEndsAt?: Date; createdAt: Date }) {
    this.name = fields.name;
    this.stage = fields.stage;
    this.holdEndsAt = fields.holdEndsAt;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** A cancelled or pending status outranks the stage; no stage shows as "signed_up". */
  static displayStage(stage: string | undefined, status: string | undefined): string {
    if (status === 'cancelled') return 'cancelled';
    if (status === 'pending') return 'pending';
    return stage ?? 'signed_up';
  }

  static fromJson(map: JsonMap): Referral {
    return new Referral({
      name: readText(map, 'name', ''),
      stage: Referral.displayStage(readOptionalText(map, 'stage'), readOptionalText(map, 'status')),
      holdEndsAt: readOptionalDate(map, 'hold_ends_at'),
      createdAt: readDate(map, 'created_at', () => new Date()),
    });
  }
}
