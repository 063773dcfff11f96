import { type JsonMap, readDate, readInt, readOptionalDate, readOptionalText, readText } from './json_read';

/** One withdrawal request and its progress. */
export class Withdrawal {
  readonly amountMinor: number;
  readonly currency: string;
  readonly status: string;
  readonly provider: string;
  readonly createdAt: Date;

  constructor(fields: {
    amountMinor: number;
    currency: string;
    status: string;
    provider: string;
    createdAt: Date;
  }) {
    this.amountMinor = fields.amountMinor;
    this.currency = fields.currency;
    this.status = fields.status;
    this.provider = fields.provider;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): Withdrawal {
    // Read for their types only; nothing shows them.
    readOptionalText(map, 'id');
    readOptionalDate(map, 'eta_at');
    return new Withdrawal({
      amountMinor: readInt(map, 'amount_minor', 0),
      currency: readText(map, 'currency', 'USD'),
      status: readText(map, 'status', 'requested'),
      provider: readText(map, 'provider', ''),
      createdAt: readDate(map, 'created_at', () => new Date()),
    });
  }
}
