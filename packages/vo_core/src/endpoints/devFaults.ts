/**
 * The body of the local backend's `POST /dev/faults`: an answer chosen for a route, which the
 * browser tests and the demo switch on to see the statuses a healthy backend seldom gives.
 */

/** Ready-made answers a development fault can give, by name (see the README's development routes). */
export const FAULT_PRESETS = [
  'plan_gate',
  'upsell',
  'card_required',
  'upgrade_or_credits',
  'credits',
  'capability_closed',
  'busy',
  'server',
  'unavailable',
] as const;
export type FaultPreset = (typeof FAULT_PRESETS)[number];

/** The methods a fault can be limited to (the route takes them in lower case too). */
export const FAULT_METHODS = ['GET', 'POST', 'PUT'] as const;
export type FaultMethod = (typeof FAULT_METHODS)[number];

export interface FaultSpec {
  /** An exact path, or a prefix followed by "*". */
  path: string;
  /** Only this method; any method when absent. */
  method?: FaultMethod;
  preset?: FaultPreset;
  /** The status (400 to 599); a preset gives one when this is absent, and one of the two is needed. */
  status?: number;
  code?: string;
  message_key?: string;
  /** Members added to the problem object. */
  body?: Record<string, unknown>;
  /** A body that is not a problem at all: sent as an HTML page (a proxy's error page, say). */
  html?: string;
  /** Seconds for the "retry-after" header. */
  retry_after?: number;
  /** How many requests it answers; once when neither this nor `seconds` is given. */
  times?: number;
  /** For how long it answers. */
  seconds?: number;
}
