import { VoApiException } from './VoApiException';
import { errorText } from './errorTexts';

/** What a screen shows for a failure: what went wrong and what the person can do. */
export class VoHumanError {
  constructor(
    readonly title: string,
    readonly next: string,
    readonly retryable: boolean,
  ) {}
}

/** A text lookup handed in by the app: a text for a key, or nothing. */
export type TextLookup = (key: string) => string | null | undefined;

const upsellCodes = new Set(['upsell', 'card_required', 'upgrade_or_credits']);

/** Chooses the words for any failure. Never throws, whatever `error` or `lookup` do. */
export function humanError(error: unknown, lookup: TextLookup): VoHumanError {
  const find = (key: string): string | undefined => {
    try {
      const text = lookup(key);
      return typeof text === 'string' ? text : undefined;
    } catch {
      return undefined;
    }
  };
  const textOf = (key: string, fallback: string) => find(key) ?? fallback;
  const generic = () =>
    new VoHumanError(
      textOf('error.generic', 'Something did not go as planned.'),
      textOf('error.generic.next', 'Try again. If it keeps happening, ask Tovi for help.'),
      true,
    );

  if (!(error instanceof VoApiException)) return generic();
  const { status, code, messageKey } = error;

  const keyTitle = messageKey !== undefined ? (find(messageKey) ?? errorText(messageKey)) : undefined;

  if (error.isOffline) {
    return new VoHumanError(
      textOf('error.offline', 'You seem to be offline.'),
      textOf('error.offline.next', 'Your work is saved. We will try again when you are back online.'),
      true,
    );
  }
  if (keyTitle !== undefined && messageKey !== undefined) {
    const nextKey = `${messageKey}.next`;
    return new VoHumanError(
      keyTitle,
      find(nextKey) ?? errorText(nextKey) ?? '',
      status === 429 || status >= 500,
    );
  }
  if (status === 409 && code === 'capability_closed') {
    return new VoHumanError(
      textOf('error.feature_closed', errorText('error.feature_closed')!),
      textOf('error.feature_closed.next', errorText('error.feature_closed.next')!),
      false,
    );
  }
  if (status === 401) {
    return new VoHumanError(
      textOf('error.session', 'Your session ended.'),
      textOf('error.session.next', 'Sign in again to carry on.'),
      false,
    );
  }
  if (status === 402 && code !== undefined && upsellCodes.has(code)) {
    return new VoHumanError(
      textOf('error.upsell', 'You need a few more credits for this.'),
      textOf('error.upsell.next', 'Pick a credit pack or a plan to carry on.'),
      false,
    );
  }
  if (status === 402) {
    return new VoHumanError(
      textOf('error.credits', 'Your wallet is a little short for this.'),
      textOf('error.credits.next', 'Check your wallet, or pick a lighter option.'),
      false,
    );
  }
  if (status === 429) {
    return new VoHumanError(
      textOf('error.busy', 'Lots of people are working right now.'),
      textOf('error.busy.next', 'Wait a few seconds and try again.'),
      true,
    );
  }
  if (status >= 500) {
    return new VoHumanError(
      textOf('error.server', 'That took longer than it should.'),
      textOf('error.server.next', 'We have saved your work. Try again in a moment.'),
      true,
    );
  }
  return generic();
}
