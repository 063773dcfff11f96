/** The address of a page of the affiliate web site ("/terms", "/privacy") under its base address. */
export function sitePage(siteBaseUrl: string, path: string): string {
  return siteBaseUrl.replace(/\/+$/, '') + path;
}
