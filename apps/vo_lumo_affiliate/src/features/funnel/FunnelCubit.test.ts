import type { Funnel, FunnelRange } from '../../data';
import { Funnel as FunnelRecord } from '../../data';
import { FunnelCubit } from './FunnelCubit';
import type { FunnelState } from './FunnelState';

/** A repository whose funnel answers the test hands out, per request. */
function slowRepository() {
  const pending: { range: string; resolve: (f: Funnel) => void; reject: (e: unknown) => void }[] = [];
  const repository = {
    funnel: jest.fn(
      (range: FunnelRange | string) =>
        new Promise<Funnel>((resolve, reject) => pending.push({ range, resolve, reject })),
    ),
  };
  const answer = (range: string) => pending.find((p) => p.range === range)!;
  return { repository, pending, answer };
}

const clicks = (n: number) =>
  new FunnelRecord({ clicks: n, signups: 0, verified: 0, active: 0, qualified: 0, paid: 0 });

const describeState = (s: FunnelState) =>
  `${s.range}:${s.load.kind === 'loaded' ? `${s.load.data.clicks}${s.load.kept ? `@${s.load.kept.at}${s.load.kept.error !== undefined ? `(${String(s.load.kept.error)})` : ''}` : ''}` : s.load.kind === 'failed' ? `failed(${String(s.load.error)})` : 'loading'}`;

function record(cubit: FunnelCubit): string[] {
  const seen: string[] = [];
  cubit.listen((s) => seen.push(describeState(s)));
  return seen;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FunnelCubit', () => {
  it('starts at "30d", loading, and asks for it at once', async () => {
    const { repository, answer } = slowRepository();
    const cubit = new FunnelCubit(repository);
    expect(describeState(cubit.state)).toBe('30d:loading');
    expect(repository.funnel).toHaveBeenCalledWith('30d');
    answer('30d').resolve(clicks(30));
    await flush();
    expect(describeState(cubit.state)).toBe('30d:30');
  });

  it.each([
    ['an answer', (p: { resolve: (f: Funnel) => void }) => p.resolve(clicks(30))],
    ['a failure', (p: { reject: (e: unknown) => void }) => p.reject(new Error('slow'))],
  ])('%s for "30d" arriving after a switch to "7d" is dropped', async (_name, settle) => {
    const { repository, answer } = slowRepository();
    const cubit = new FunnelCubit(repository);
    const seen = record(cubit);
    const switched = cubit.setRange('7d');
    answer('7d').resolve(clicks(7));
    await switched;
    settle(answer('30d') as never);
    await flush();
    expect(seen).toEqual(['7d:loading', '7d:7']);
    expect(describeState(cubit.state)).toBe('7d:7');
  });

  it('a reload keeps the content until its answer, and a failed one leaves it marked with when it was read', async () => {
    const { repository, pending } = slowRepository();
    const cubit = new FunnelCubit(repository, undefined, () => 1000);
    pending[0].resolve(clicks(1));
    await flush();
    const seen = record(cubit);
    const reload = cubit.reload();
    expect(describeState(cubit.state)).toBe('30d:1');
    pending[1].reject('offline');
    await reload;
    expect(seen).toEqual(['30d:1@1000(offline)']);
  });

  it('a failed first load of another period shows the failure: nothing of that period was read', async () => {
    const { repository, pending, answer } = slowRepository();
    const cubit = new FunnelCubit(repository);
    pending[0].resolve(clicks(1));
    await flush();
    const switched = cubit.setRange('all');
    answer('all').reject('offline');
    await switched;
    expect(describeState(cubit.state)).toBe('all:failed(offline)');
  });

  it.each([
    ['kept before the start', 'at once', true],
    ['read after the start', 'once read', false],
  ])('a funnel %s starts on its period, drawn %s, until the answer lands', async (_a, _b, early) => {
    const { repository, answer } = slowRepository();
    let kept: { value: Funnel; at: number; range: string } | undefined = early
      ? { value: clicks(5), at: 42, range: '7d' }
      : undefined;
    let markReady: () => void = () => {};
    const ready = new Promise<void>((r) => (markReady = r));
    const cubit = new FunnelCubit(repository, { read: () => kept, ready: early ? Promise.resolve() : ready });
    if (!early) {
      expect(describeState(cubit.state)).toBe('30d:loading');
      kept = { value: clicks(5), at: 42, range: '30d' };
      markReady();
      await flush();
    }
    const range = early ? '7d' : '30d';
    expect(describeState(cubit.state)).toBe(`${range}:5@42`);
    answer(range).resolve(clicks(9));
    await flush();
    expect(describeState(cubit.state)).toBe(`${range}:9`);
  });

  it('of two answers for the same period, the later one wins', async () => {
    const { repository, pending } = slowRepository();
    const cubit = new FunnelCubit(repository);
    const again = cubit.reload();
    pending[1].resolve(clicks(2));
    await again;
    pending[0].resolve(clicks(1));
    await flush();
    expect(describeState(cubit.state)).toBe('30d:1');
  });

  it('takes nothing once closed', async () => {
    const { repository, pending } = slowRepository();
    const cubit = new FunnelCubit(repository);
    const seen = record(cubit);
    cubit.close();
    pending[0].resolve(clicks(5));
    await flush();
    expect(seen).toEqual([]);
    expect(describeState(cubit.state)).toBe('30d:loading');
  });
});
