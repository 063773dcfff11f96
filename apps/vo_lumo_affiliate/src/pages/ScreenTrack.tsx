import { useEffect, useRef, type ReactNode } from 'react';

import { useOptionalServices } from './Services';

/**
 * Reports one "screen_view" after its first frame has been drawn. Rebuilding does not
 * report again; a new insertion (for example with a new key) does. Removed before
 * its first frame, it reports nothing.
 */
export function ScreenTrack({ name, children }: { name: string; children?: ReactNode }) {
  const services = useOptionalServices();
  const latest = useRef({ name, services });
  useEffect(() => {
    latest.current = { name, services };
  });

  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      const { name: screen, services: found } = latest.current;
      found?.analytics.screen(screen);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  return <>{children}</>;
}
