/*
 * Drives the chat cubit against an `ask` whose promise the test settles by hand, so the state can
 * be checked both while a question waits and after its outcome. `send` reaches the fake `ask`
 * synchronously, which records the question and its key and leaves the promise open; `settle` ends
 * it and lets the cubit finish before the next expectation.
 */
import { VoApiException } from 'vo_core';

import { ToviChatCubit, ToviMessage } from './ToviChatCubit';

/** An assistant whose answers are given by the test, one question at a time. */
function heldAssistant() {
  const asked: string[] = [];
  const keys: string[] = [];
  // Holds the latest question's callbacks only; that is enough because the cubit refuses a second
  // question while one is waiting.
  let answer: { resolve: (text: string) => void; reject: (e: unknown) => void } | null = null;
  const ask = (q: string, key: string) =>
    new Promise<string>((resolve, reject) => {
      asked.push(q);
      keys.push(key);
      answer = { resolve, reject };
    });
  // Needs a question already asked, else `answer` is still null. `setImmediate` fires after the
  // pending promise callbacks, so the cubit has emitted its new state by the time this returns.
  const settle = async (how: (a: NonNullable<typeof answer>) => void) => {
    how(answer!);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { asked, keys, ask, settle };
}

const describeFailure = (e: unknown) => (e instanceof VoApiException ? `failed: ${e.code}` : 'failed');

describe('the chat of one opening', () => {
  it('adds the question at once and the answer when it comes; one question at a time', async () => {
    const tovi = heldAssistant();
    const chat = new ToviChatCubit(tovi.ask, describeFailure);
    expect(chat.send('  Where is my payout?  ')).toBe(true);
    // `toEqual` passes over keys that are undefined, so the `unsent: undefined` that `send` emits
    // needs no mention.
    expect(chat.state).toEqual({ messages: [new ToviMessage(true, 'Where is my payout?')], waiting: true });
    expect(chat.send('another')).toBe(false);
    await tovi.settle((a) => a.resolve('On its way.'));
    expect(chat.state).toEqual({
      messages: [new ToviMessage(true, 'Where is my payout?'), new ToviMessage(false, 'On its way.')],
      waiting: false,
    });
    expect(tovi.asked).toEqual(['Where is my payout?']);
  });

  it.each(['', '   ', '\n\t'])('a question of blanks %j is not taken', (blank) => {
    const tovi = heldAssistant();
    const chat = new ToviChatCubit(tovi.ask, describeFailure);
    expect(chat.send(blank)).toBe(false);
    expect(chat.state.messages).toEqual([]);
    expect(tovi.asked).toEqual([]);
  });

  it('a failure becomes Tovi’s bubble in human text and frees the next question', async () => {
    const tovi = heldAssistant();
    const chat = new ToviChatCubit(tovi.ask, describeFailure);
    chat.send('hi');
    await tovi.settle((a) => a.reject(new VoApiException(0, 'offline')));
    expect(chat.state.messages.at(-1)).toEqual(new ToviMessage(false, 'failed: offline'));
    expect(chat.state.unsent).toBe('hi');
    expect(chat.send('again')).toBe(true);
    expect(chat.state.unsent).toBeUndefined();
    await tovi.settle((a) => a.resolve('Here.'));
    expect(chat.state).toMatchObject({ waiting: false, unsent: undefined });
  });

  // Trace: "hi" fails, so its key is kept; " hi " is trimmed to the same text and reuses it; the
  // answer ends that key, so the third "hi" gets a new one. That one fails too, but "other" is a
  // different text and does not inherit its key.
  it('the same question sent again after a failure carries the same key; after an answer, a new one', async () => {
    const tovi = heldAssistant();
    const chat = new ToviChatCubit(tovi.ask, describeFailure);
    chat.send('hi');
    await tovi.settle((a) => a.reject(new VoApiException(0, 'offline')));
    chat.send(' hi ');
    await tovi.settle((a) => a.resolve('Hello.'));
    chat.send('hi');
    await tovi.settle((a) => a.reject(new VoApiException(0, 'offline')));
    chat.send('other');
    await tovi.settle((a) => a.resolve('Sure.'));
    const [first, again, afterAnswer, other] = tovi.keys;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(first);
    expect(afterAnswer).not.toBe(first);
    expect(other).not.toBe(afterAnswer);
  });

  it('an answer after the sheet closed changes nothing', async () => {
    const tovi = heldAssistant();
    const chat = new ToviChatCubit(tovi.ask, describeFailure);
    chat.send('hi');
    const before = chat.state;
    chat.close();
    await tovi.settle((a) => a.resolve('late'));
    // Compared by identity: any emit builds a new state object, so even one with equal contents
    // would fail here.
    expect(chat.state).toBe(before);
  });
});
