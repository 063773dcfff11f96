/**
 * Refusals of this backend that no shared text explains, with the message keys they carry and the
 * texts the demo bundle gives them (the app looks "message_key" up in the bundle's "content", and
 * "<key>.next" for the next step).
 */
export const StandInKeys = {
  alreadyRegistered: 'error.already_registered',
  ticketClosed: 'error.ticket_closed',
  refundExists: 'error.refund_exists',
  idempotencyKeyReused: 'error.idempotency_key_reused',
  textTooLong: 'error.text_too_long',
} as const;

type StandInKey = (typeof StandInKeys)[keyof typeof StandInKeys];

const texts: Record<StandInKey, { title: string; next: string }> = {
  [StandInKeys.alreadyRegistered]: {
    title: 'You have already applied.',
    next: 'Pull down on the status page to see where your application stands.',
  },
  [StandInKeys.ticketClosed]: {
    title: 'This question is closed.',
    next: 'Open a new question and we will pick it up from there.',
  },
  [StandInKeys.refundExists]: {
    title: 'You already asked for a refund of this payment.',
    next: 'Its answer appears under your refund requests.',
  },
  [StandInKeys.textTooLong]: {
    title: 'That text is too long.',
    next: 'Shorten it and send it again.',
  },
  [StandInKeys.idempotencyKeyReused]: {
    title: 'That request changed while it was being sent.',
    next: 'Check the amount and send it again.',
  },
};

/** The "content" entries for every key above. */
export function standInContent(): Record<string, string> {
  const content: Record<string, string> = {};
  for (const [key, { title, next }] of Object.entries(texts)) {
    content[key] = title;
    content[`${key}.next`] = next;
  }
  return content;
}
