/** A JSON object as received from the backend. */
export type JsonMap = Record<string, unknown>;

/**
 * The one failure type of backend calls. `status` is 0 when no answer arrived
 * (transport failure, code "offline") or for failures made up by the app itself.
 */
export class VoApiException extends Error {
  readonly status: number;
  readonly code?: string;
  readonly messageKey?: string;
  /** The whole problem object as received, when the answer carried one. */
  readonly problem?: JsonMap;

  constructor(status: number, code?: string | null, messageKey?: string | null, problem?: JsonMap | null) {
    super(`VoApiException(${status}, ${code ?? 'null'})`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'VoApiException';
    this.status = status;
    if (code != null) this.code = code;
    if (messageKey != null) this.messageKey = messageKey;
    if (problem != null) this.problem = problem;
  }

  /** The problem object under its other name. */
  get body(): JsonMap | undefined {
    return this.problem;
  }

  /** No answer arrived: status 0 with no code or the code "offline". */
  get isOffline(): boolean {
    return this.status === 0 && (this.code === undefined || this.code === 'offline');
  }

  override toString(): string {
    return `VoApiException(${this.status}, ${this.code ?? 'null'})`;
  }

  /** The transport failure: no connection, time-out, reset. */
  static offline(): VoApiException {
    return new VoApiException(0, 'offline');
  }
}

/** A success answer whose body is not UTF-8 JSON. */
export class VoFormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'VoFormatError';
  }
}
