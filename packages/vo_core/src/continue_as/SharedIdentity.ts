/** The person signed in on this device, as shared between the maker's apps. */
export class SharedIdentity {
  constructor(
    /** Display name, or the e-mail address when no name is known. */
    readonly name: string,
    readonly email: string | null,
    /** Refresh token of the app that wrote the record last. */
    readonly hint: string,
  ) {}

  /** The stored form: {"name","email","hint"} in this order, no blanks, email null when absent. */
  toStoredJson(): string {
    return JSON.stringify({ name: this.name, email: this.email, hint: this.hint });
  }

  /** Reads a stored record; anything but an object with text "name" and "hint" gives null. */
  static fromStoredJson(text: string): SharedIdentity | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { name, email, hint } = value as Record<string, unknown>;
    if (typeof name !== 'string' || typeof hint !== 'string') return null;
    if (email !== undefined && email !== null && typeof email !== 'string') return null;
    return new SharedIdentity(name, email ?? null, hint);
  }
}
