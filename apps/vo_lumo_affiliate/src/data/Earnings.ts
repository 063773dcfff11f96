import { type JsonMap, readInt, readText } from './json_read';

/** The affiliate's balances in minor units. */
export class Earnings {
  readonly currency: string;
  readonly pendingMinor: number;
  readonly qualifiedMinor: number;
  readonly paidMinor: number;
  readonly availableMinor: number;

  constructor(fields: {
    currency: string;
    pendingMinor: number;
    qualifiedMinor: number;
    paidMinor: number;
    availableMinor: number;
  }) {
    this.currency = fields.currency;
    this.pendingMinor = fields.pendingMinor;
    this.qualifiedMinor = fields.qualifiedMinor;
    this.paidMinor = fields.paidMinor;
    this.availableMinor = fields.availableMinor;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): Earnings {
    return new Earnings({
      currency: readText(map, 'currency', 'USD'),
      pendingMinor: readInt(map, 'pending_minor', 0),
      qualifiedMinor: readInt(map, 'qualified_minor', 0),
      paidMinor: readInt(map, 'paid_minor', 0),
      availableMinor: readInt(map, 'available_minor', 0),
    });
  }
}
