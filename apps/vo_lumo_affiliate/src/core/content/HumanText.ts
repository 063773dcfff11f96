import { humanError, VoHumanError } from 'vo_core';

/**
 * The human error of a failure, carrying its one-line form for banners and snack
 * bars: the title, a space and the next step, or the title alone when there is none.
 */
export class HumanText extends VoHumanError {
  readonly line: string;

  constructor(human: VoHumanError) {
    super(human.title, human.next, human.retryable);
    this.line = human.next ? `${human.title} ${human.next}` : human.title;
  }

  override toString(): string {
    return this.line;
  }
}

/** The human error of `error` with `lookup`, in the one-line form as well. */
export function humanText(error: unknown, lookup: (key: string) => string | undefined): HumanText {
  return new HumanText(humanError(error, lookup));
}
