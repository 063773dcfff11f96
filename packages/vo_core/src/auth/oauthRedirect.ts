/** The redirect URI of the account web login on phones: the app scheme and ":/oauth". */
export function platformRedirectUri(scheme: string): string {
  return `${scheme}:/oauth`;
}

/** Phones have no callback page; see the web variant. */
export function completeWebAuthRedirect(): boolean {
  return false;
}
