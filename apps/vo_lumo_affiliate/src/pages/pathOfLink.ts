/**
 * The path of a link, as a URI reader gives it: the part after the scheme and the
 * authority, up to the query or fragment. "com.volumoengine.affiliate:/earnings" and
 * "https://site.example/earnings?x=1" both give "/earnings"; a link without a path
 * gives "". A text that is not a link with a scheme is read as a path.
 */
export function pathOfLink(link: string): string {
  let rest = link;
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    rest = end < 0 ? '' : rest.slice(2 + end);
  }
  const stop = rest.search(/[?#]/);
  return stop < 0 ? rest : rest.slice(0, stop);
}
