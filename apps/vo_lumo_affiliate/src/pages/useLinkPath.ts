import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';

import { LinkPath } from './LinkPath';
import { pathOfLink } from './pathOfLink';

/**
 * Collects deep links into `linkPath`: the link that opened the app (on the web, the
 * page's own address) and every later one. Failures are ignored; the path stays.
 */
export function useLinkPath(): LinkPath {
  const [linkPath] = useState(() => new LinkPath());
  useEffect(() => {
    let live = true;
    Linking.getInitialURL()
      .then((url) => {
        if (live) linkPath.value = url ? pathOfLink(url) : '';
      })
      .catch(() => {});
    let subscription: { remove(): void } | undefined;
    try {
      subscription = Linking.addEventListener('url', ({ url }) => {
        if (typeof url === 'string') linkPath.value = pathOfLink(url);
      });
    } catch {
      // No link stream on this platform.
    }
    return () => {
      live = false;
      subscription?.remove();
    };
  }, [linkPath]);
  return linkPath;
}
