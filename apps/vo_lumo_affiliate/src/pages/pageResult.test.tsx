import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { openForResult, usePageResult } from './pageResult';

/** A page that reports `value` (when given) as soon as it is shown. */
function Page({ resultId, value }: { resultId: string; value?: boolean }) {
  const { report } = usePageResult<boolean>(resultId);
  useEffect(() => {
    if (value !== undefined) report(value);
  }, [report, value]);
  return null;
}

/** Opens a page and hands back its id; the page is "closed" by unmounting it, however that comes. */
function open(value?: boolean) {
  let id = '';
  const result = openForResult<boolean>((resultId) => (id = resultId));
  const view = render(<Page resultId={id} value={value} />);
  return { result, close: () => view.unmount() };
}

/** Runs the timers a page's going leaves behind, then the promise jobs they start. */
const settle = () =>
  act(async () => {
    jest.runOnlyPendingTimers();
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('page results', () => {
  it('a result reported while the page is shown reaches the opener when the page goes, however it goes', async () => {
    const { result, close } = open(true);
    let seen: boolean | undefined | 'waiting' = 'waiting';
    void result.then((v) => (seen = v));
    await settle();
    expect(seen).toBe('waiting');
    close();
    await settle();
    expect(seen).toBe(true);
  });

  it('a page that reports nothing gives undefined', async () => {
    const { result, close } = open();
    close();
    await settle();
    await expect(result).resolves.toBeUndefined();
  });

  it('each opening waits on its own page', async () => {
    const a = open(true);
    const b = open();
    b.close();
    await settle();
    await expect(b.result).resolves.toBeUndefined();
    a.close();
    await settle();
    await expect(a.result).resolves.toBe(true);
  });
});
