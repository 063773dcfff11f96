import type { Load } from './Load';

/** What a screen says of the kept numbers it shows: when the oldest was read, and a failure. */
export interface KeptNote {
  readonly at: number;
  readonly error?: unknown;
}

/**
 * The note over the loads of one screen: none while every shown value is its load's own answer;
 * otherwise the oldest read among the kept values, and the first failure that left one on screen.
 */
export function keptNote(loads: readonly (Load<unknown> | undefined)[]): KeptNote | null {
  let at: number | undefined;
  let error: unknown;
  let failed = false;
  for (const load of loads) {
    if (load?.kind !== 'loaded' || !load.kept) continue;
    at = at === undefined ? load.kept.at : Math.min(at, load.kept.at);
    if (!failed && load.kept.error !== undefined) {
      failed = true;
      error = load.kept.error;
    }
  }
  if (at === undefined) return null;
  return failed ? { at, error } : { at };
}

const timeFormat = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
const dayTimeFormat = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** When kept numbers were read: the time alone on the day they were read, else the day and time. */
export function keptTime(at: number, now: number): string {
  const read = new Date(at);
  const today = new Date(now);
  const sameDay =
    read.getFullYear() === today.getFullYear() &&
    read.getMonth() === today.getMonth() &&
    read.getDate() === today.getDate();
  return (sameDay ? timeFormat : dayTimeFormat).format(read);
}
