import {
  VoRefreshRun,
  voPullLimit,
  voPullOffset,
  voPullRefreshes,
  voPullSpinnerOpacity,
  voPullStarts,
  voPullToRefresh,
} from './pullRefresh';

describe('the pull to refresh', () => {
  it.each([
    [-40, 0],
    [0, 0],
    [60, 30],
    [1000, voPullLimit],
  ])('a drag of %p moves the content %p', (dy, offset) => {
    expect(voPullOffset(dy)).toBe(offset);
  });

  it.each([
    ['down from the top', 0, 2, 20, false, true],
    ['a short nudge', 0, 0, 8, false, false],
    ['more across than down', 0, 30, 20, false, false],
    ['once scrolled', 5, 0, 40, false, false],
    ['while a refresh runs', 0, 0, 40, true, false],
  ])('starts on a drag %s: %p', (_, scrollY, dx, dy, refreshing, starts) => {
    expect(voPullStarts(scrollY, dx, dy, refreshing)).toBe(starts);
  });

  it('refreshes once let go far enough, and shows the spinner fully by then', () => {
    expect(voPullRefreshes(voPullToRefresh * 2 - 1)).toBe(false);
    expect(voPullRefreshes(voPullToRefresh * 2)).toBe(true);
    expect([0, voPullToRefresh / 2, voPullToRefresh, voPullLimit].map(voPullSpinnerOpacity)).toEqual([
      0, 0.5, 1, 1,
    ]);
  });
});

describe('a refresh run', () => {
  function host() {
    let finish = () => {};
    const calls = { refresh: 0, done: 0 };
    return {
      calls,
      finish: () => finish(),
      host: {
        refresh: () => {
          calls.refresh++;
          return new Promise<void>((resolve) => (finish = resolve));
        },
        done: () => calls.done++,
      },
    };
  }

  it('runs one refresh at a time and ends it on the host', async () => {
    const h = host();
    const run = new VoRefreshRun();
    run.attach(h.host);
    const settled = jest.fn();
    run.refresh(settled);
    run.refresh(settled);
    expect(run.running).toBe(true);
    expect(h.calls.refresh).toBe(1);
    h.finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(run.running).toBe(false);
    expect(h.calls.done).toBe(1);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('tells a host that has gone nothing, and starts nothing without one', async () => {
    const h = host();
    const run = new VoRefreshRun();
    run.refresh();
    expect(run.running).toBe(false);
    run.attach(h.host);
    const settled = jest.fn();
    run.refresh(settled);
    run.detach();
    h.finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(h.calls.done).toBe(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
