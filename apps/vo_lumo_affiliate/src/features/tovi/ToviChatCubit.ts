import { VoRepeatKey } from 'vo_core';
import { Cubit } from 'vo_design';

/** One bubble of the chat. */
export class ToviMessage {
  constructor(
    /** True for the affiliate's own message; false for Tovi's reply or a failure text. */
    readonly fromUser: boolean,
    readonly text: string,
  ) {}
}

export interface ToviChatState {
  /** The bubbles in the order they were added. */
  readonly messages: readonly ToviMessage[];
  /** A question is on its way. */
  readonly waiting: boolean;
  /** The last question when it failed, to be offered again; none once another is sent. */
  readonly unsent?: string;
}

/**
 * Sends one question and yields the reply text. The key is the same when the same question is
 * sent again after a failure, so the backend answers it once.
 */
export type ToviAsk = (question: string, idempotencyKey: string) => Promise<string>;

/**
 * The chat of one opening of the assistant's sheet: it starts empty and is closed with the
 * sheet, after which late answers change nothing. The conversation itself continues at the
 * backend, through `ask`.
 */
export class ToviChatCubit extends Cubit<ToviChatState> {
  constructor(
    private readonly ask: ToviAsk,
    /** The failure's text for people. */
    private readonly describe: (error: unknown) => string,
    private readonly repeatKey = new VoRepeatKey(),
  ) {
    super({ messages: [], waiting: false });
  }

  /**
   * Sends `question` unless it is blank or another one is still on its way; answers whether
   * it was taken (the field is emptied then). Failures become Tovi's bubble, and the question
   * is kept as `unsent` so that it can be sent again without typing it anew.
   */
  send(question: string): boolean {
    const text = question.trim();
    if (text.length === 0 || this.state.waiting) return false;
    this.emit({
      messages: [...this.state.messages, new ToviMessage(true, text)],
      waiting: true,
      unsent: undefined,
    });
    void this.wait(text);
    return true;
  }

  private async wait(text: string): Promise<void> {
    let answer: string;
    let unsent: string | undefined;
    try {
      answer = await this.ask(text, this.repeatKey.for(text));
      this.repeatKey.done();
    } catch (error) {
      answer = this.describe(error);
      unsent = text;
    }
    this.emit({ messages: [...this.state.messages, new ToviMessage(false, answer)], waiting: false, unsent });
  }
}
