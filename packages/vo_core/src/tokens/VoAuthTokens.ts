/** Refresh this long before the access token runs out. */
export const refreshLeadMs = 30_000;

/** The token pair of one session. */
export class VoAuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** When the access token runs out; null when the backend gave no lifetime. */
    readonly expiresAt: Date | null = null,
  ) {}

  /**
   * Reads a token answer. "access_token" and "refresh_token" must be texts, otherwise this throws
   * a TypeError; a numeric "expires_in" (whole seconds, fractions cut off) sets the expiry.
   */
  static fromJson(json: unknown, now: number = Date.now()): VoAuthTokens {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('token response is not an object');
    }
    const map = json as Record<string, unknown>;
    const access = map.access_token;
    const refresh = map.refresh_token;
    if (typeof access !== 'string') throw new TypeError('token response has no text "access_token"');
    if (typeof refresh !== 'string') throw new TypeError('token response has no text "refresh_token"');
    const expiresIn = map.expires_in;
    const expiresAt =
      typeof expiresIn === 'number' && Number.isFinite(expiresIn)
        ? new Date(now + Math.trunc(expiresIn) * 1000)
        : null;
    return new VoAuthTokens(access, refresh, expiresAt);
  }

  /** True when the access token runs out within the next 30 seconds; never without an expiry. */
  expiringSoon(now: number = Date.now()): boolean {
    return this.expiresAt !== null && this.expiresAt.getTime() < now + refreshLeadMs;
  }
}
