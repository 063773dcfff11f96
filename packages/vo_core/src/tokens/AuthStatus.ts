/** Where the session stands; `unknown` until the stored session has been read. */
export enum AuthStatus {
  unknown = 'unknown',
  signedOut = 'signedOut',
  signedIn = 'signedIn',
}

/** The text form of a status, e.g. "AuthStatus.signedIn". */
export function authStatusText(status: AuthStatus): string {
  return `AuthStatus.${status}`;
}
