import { type JsonMap, readOptionalText, readText } from './json_read';

/** Where withdrawals are paid to, and how far the identity and tax checks are. */
export class PayoutProfile {
  readonly provider?: string;
  readonly kycStatus: string;
  readonly taxStatus: string;
  /** A masked account number or similar, shown to the user. */
  readonly accountHint?: string;

  constructor(fields: { provider?: string; kycStatus: string; taxStatus: string; accountHint?: string }) {
    this.provider = fields.provider;
    this.kycStatus = fields.kycStatus;
    this.taxStatus = fields.taxStatus;
    this.accountHint = fields.accountHint;
    Object.freeze(this);
  }

  get kycOk(): boolean {
    return this.kycStatus === 'verified';
  }

  get taxOk(): boolean {
    return this.taxStatus === 'verified';
  }

  /** The payout details count as set only with both a provider and an account hint. */
  get detailsSet(): boolean {
    return this.provider !== undefined && this.accountHint !== undefined;
  }

  static fromJson(map: JsonMap): PayoutProfile {
    return new PayoutProfile({
      provider: readOptionalText(map, 'provider'),
      kycStatus: readText(map, 'kyc_status', 'none'),
      taxStatus: readText(map, 'tax_status', 'none'),
      accountHint: readOptionalText(map, 'account_hint'),
    });
  }
}
