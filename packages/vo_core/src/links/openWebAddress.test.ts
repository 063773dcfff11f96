import { holdWebWindow, openWebAddress, webAddress } from './openWebAddress';
import { StandInWindows } from './testing/standInWindows';

describe('web addresses', () => {
  it.each([
    ['https://pay.example/onboard?x=1', true],
    ['http://127.0.0.1:8787/payout/onboarding', true],
    ['HTTPS://PAY.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['JavaScript://pay.example/%0aalert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>hi</b>', false],
    ['file:///etc/passwd', false],
    ['/payout/onboarding', false],
    ['//pay.example/onboard', false],
    ['pay.example/onboard', false],
    [' https://pay.example/', false],
    ['https://', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%j is a web address: %s', (address, ok) => {
    expect(webAddress(address)).toBe(ok ? address : undefined);
  });
});

describe('openWebAddress', () => {
  it('asks the launcher for a web address and answers whether it opened', async () => {
    const opens = jest.fn().mockResolvedValue(true);
    await expect(openWebAddress('https://pay.example/a', opens)).resolves.toBe(true);
    expect(opens).toHaveBeenCalledWith('https://pay.example/a');
    const fails = jest.fn().mockRejectedValue(new Error('no browser'));
    await expect(openWebAddress('https://pay.example/a', fails)).resolves.toBe(false);
    const refuses = jest.fn().mockResolvedValue(false);
    await expect(openWebAddress('https://pay.example/a', refuses)).resolves.toBe(false);
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'data:,x', '/relative'])(
    'never hands %s to the launcher',
    async (address) => {
      const launch = jest.fn().mockResolvedValue(true);
      await expect(openWebAddress(address, launch)).resolves.toBe(false);
      expect(launch).not.toHaveBeenCalled();
    },
  );
});

describe('holdWebWindow', () => {
  const page = 'https://pay.example/onboard?s=1';

  it.each([
    ['a web address', page, false, 'opened', [page], false],
    ['a javascript: address', 'javascript:alert(1)', false, 'failed', [], true],
    ['no address at all', undefined, false, 'failed', [], true],
    ['to a window the person closed while it waited', page, true, 'closed', [], true],
  ] as const)('showing %s', async (_, address, closedFirst, outcome, shown, closed) => {
    const windows = new StandInWindows();
    const held = holdWebWindow({ host: windows });
    // Opened empty at once, as a new tab cut off from the app.
    expect(windows.opened.map(({ url, target }) => [url, target])).toEqual([['', '_blank']]);
    const [{ window }] = windows.opened;
    expect(window.opener).toBeNull();
    if (closedFirst) window.close();
    await expect(held.show(address)).resolves.toBe(outcome);
    expect(window.shown).toEqual(shown);
    held.release();
    expect(window.closed).toBe(closed);
  });

  it('says at once when the browser refuses the window, and shows nothing later', async () => {
    const windows = new StandInWindows();
    windows.refuse = true;
    const held = holdWebWindow({ host: windows });
    expect(held.refused).toBe(true);
    await expect(held.show(page)).resolves.toBe('refused');
    expect(() => held.release()).not.toThrow();
  });

  it('holds a sign-in pop-up by a name of its own, tied to the app and centred', () => {
    const windows = new StandInWindows();
    const first = holdWebWindow({ host: windows, popup: true });
    const second = holdWebWindow({ host: windows, popup: true });
    expect(first.name).toMatch(/^vo-window-/);
    expect(second.name).not.toBe(first.name);
    expect(windows.opened.map((o) => o.target)).toEqual([first.name, second.name]);
    const [{ features, window }] = windows.opened;
    expect(window.opener).toBe('the app');
    expect(features).toContain('width=500,height=650');
    expect(features).toContain('top=75,left=390');
    first.release();
    expect(window.closed).toBe(true);
  });

  it('on phones holds nothing and opens the address the usual way once known', async () => {
    const launch = jest.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const held = holdWebWindow({ host: null, launch });
    expect(held.refused).toBe(false);
    await expect(held.show(page)).resolves.toBe('opened');
    await expect(held.show(page)).resolves.toBe('failed');
    await expect(held.show('intent://x#Intent;end')).resolves.toBe('failed');
    expect(launch.mock.calls).toEqual([[page], [page]]);
  });
});
