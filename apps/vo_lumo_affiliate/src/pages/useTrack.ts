import { useCallback } from 'react';

import { useOptionalServices } from './Services';

export type TrackProps = Readonly<Record<string, unknown>>;

/** The `track` helper of a view: records an event, or does nothing without services above. */
export function useTrack(): (name: string, props?: TrackProps) => void {
  const services = useOptionalServices();
  return useCallback((name, props) => services?.analytics.track(name, props), [services]);
}
