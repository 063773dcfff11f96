/**
 * The address of a page of the affiliate web site ("/terms", "/privacy") under the build's base
 * address: the sign-in screen and the More tab open the same pages through it.
 */
export function sitePage(siteBaseUrl: string, path: string): string {
  return siteBaseUrl.replace(/\/+$/, '') + path;
}
