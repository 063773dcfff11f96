import { VoApiException } from 'vo_core';

import type { Load } from './Load';
import { LoadCubit } from './LoadCubit';

/** A loader whose answers the test hands out one by one. */
function controlledLoader<T>() {
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const loader = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { loader, pending };
}

const describeState = (s: Load<unknown>) =>
  s.kind === 'loaded'
    ? `loaded:${String(s.data)}`
    : s.kind === 'failed'
      ? `failed:${String(s.error)}`
      : 'loading';

function record<T>(cubit: LoadCubit<T>): string[] {
  const seen: string[] = [];
  cubit.listen((s) => seen.push(describeState(s)));
  return seen;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LoadCubit', () => {
  it('starts loading at once and lands on the value', async () => {
    const { loader, pending } = controlledLoader<number>();
    const cubit = new LoadCubit(loader);
    expect(cubit.state.kind).toBe('loading');
    expect(loader).toHaveBeenCalledTimes(1);
    pending[0].resolve(7);
    await flush();
    expect(describeState(cubit.state)).toBe('loaded:7');
  });

  it('a failure of any type becomes Failed; a reload goes through Loading again', async () => {
    const { loader, pending } = controlledLoader<number>();
    const cubit = new LoadCubit(loader);
    const seen = record(cubit);
    pending[0].reject('not an Error');
    await flush();
    const reload = cubit.reload();
    pending[1].resolve(3);
    await expect(reload).resolves.toBeUndefined();
    expect(seen).toEqual(['failed:not an Error', 'loading', 'loaded:3']);
  });

  it('a reload of loaded content keeps it until the new value, and never throws', async () => {
    const { loader, pending } = controlledLoader<number>();
    const cubit = new LoadCubit(loader);
    pending[0].resolve(1);
    await flush();
    const seen = record(cubit);
    const reload = cubit.reload();
    expect(describeState(cubit.state)).toBe('loaded:1');
    pending[1].reject(new Error('boom'));
    await reload;
    expect(seen).toEqual(['failed:Error: boom']);
  });

  it('of two overlapping reloads, the one that finishes last wins', async () => {
    const { loader, pending } = controlledLoader<string>();
    const cubit = new LoadCubit(loader);
    pending[0].resolve('first');
    await flush();
    const a = cubit.reload();
    const b = cubit.reload();
    pending[2].resolve('b');
    await b;
    pending[1].resolve('a');
    await a;
    expect(describeState(cubit.state)).toBe('loaded:a');
  });

  it('a load that finishes after closing sets nothing', async () => {
    const { loader, pending } = controlledLoader<number>();
    const cubit = new LoadCubit(loader);
    const seen = record(cubit);
    cubit.close();
    pending[0].resolve(5);
    await flush();
    expect(cubit.state.kind).toBe('loading');
    expect(seen).toEqual([]);
  });
});

describe('LoadCubit with kept values', () => {
  const offline = new VoApiException(0, 'offline');
  const ended = new VoApiException(401, 'unauthorized');
  const mark = (s: Load<unknown>) =>
    s.kind === 'loaded' && s.kept
      ? `${describeState(s)}@${s.kept.at}${s.kept.error ? `!${(s.kept.error as VoApiException).code}` : ''}`
      : describeState(s);

  it.each([
    ['kept before the start: drawn at once, then the answer', true, 'answer', ['loaded:old@7', 'loaded:new']],
    [
      'kept before the start, the load offline: kept, marked with the failure',
      true,
      offline,
      ['loaded:old@7', 'loaded:old@7!offline'],
    ],
    [
      'kept before the start, the session ended: the failure, as ever',
      true,
      ended,
      ['loaded:old@7', 'failed:VoApiException(401, unauthorized)'],
    ],
    [
      'read after the start: drawn once read, then the answer',
      false,
      'answer',
      ['loading', 'loaded:old@7', 'loaded:new'],
    ],
    [
      'read after the start, the load already failed offline: drawn with the failure',
      false,
      offline,
      ['loading', 'failed:VoApiException(0, offline)', 'loaded:old@7!offline'],
    ],
  ])('%s', async (_name, early, outcome, expected) => {
    const { loader, pending } = controlledLoader<string>();
    let value: { value: string; at: number } | undefined = early ? { value: 'old', at: 7 } : undefined;
    let markReady: () => void = () => {};
    const ready = early ? Promise.resolve() : new Promise<void>((r) => (markReady = r));
    const cubit = new LoadCubit(loader, { kept: { read: () => value, ready } });
    const seen = [mark(cubit.state)];
    cubit.listen((s) => seen.push(mark(s)));
    if (outcome === 'answer') {
      if (!early) {
        value = { value: 'old', at: 7 };
        markReady();
        await flush();
      }
      pending[0].resolve('new');
    } else {
      pending[0].reject(outcome);
      await flush();
      if (!early) {
        value = { value: 'old', at: 7 };
        markReady();
      }
    }
    await flush();
    expect(
      seen.map((s) => s.replace(/^failed:.*\((\d+), (\w+)\)$/, 'failed:VoApiException($1, $2)')),
    ).toEqual(expected);
  });

  it('a fresh value whose reload fails offline stays, marked with when it was read', async () => {
    const { loader, pending } = controlledLoader<string>();
    const cubit = new LoadCubit(loader, {
      kept: { read: () => undefined, ready: Promise.resolve() },
      now: () => 99,
    });
    pending[0].resolve('fresh');
    await flush();
    const reload = cubit.reload();
    pending[1].reject(offline);
    await reload;
    expect(mark(cubit.state)).toBe('loaded:fresh@99!offline');
  });
});
