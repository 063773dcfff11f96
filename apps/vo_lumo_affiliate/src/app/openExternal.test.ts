import { isWebAddress, openExternal } from './openExternal';

describe('openExternal', () => {
  it.each([
    ['https://affiliate.lumo.example/terms', true],
    ['http://127.0.0.1:8787/payout/onboarding?session=a', true],
    ['HTTPS://AFFILIATE.LUMO.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>hi</b>', false],
    ['file:///etc/passwd', false],
    ['/terms', false],
    ['//affiliate.lumo.example/terms', false],
    ['https://', false],
    [' https://affiliate.lumo.example/', false],
    ['', false],
  ])('%j is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });

  it('answers true once the launcher opened the page, false when it failed', async () => {
    const opened = jest.fn().mockResolvedValue(true);
    await expect(openExternal('https://a.example/terms', opened)).resolves.toBe(true);
    expect(opened).toHaveBeenCalledWith('https://a.example/terms');
    const failing = jest.fn().mockRejectedValue(new Error('no browser'));
    await expect(openExternal('https://a.example/terms', failing)).resolves.toBe(false);
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'data:,x', '/privacy'])(
    'never hands %s to the launcher',
    async (address) => {
      const launch = jest.fn().mockResolvedValue(true);
      await expect(openExternal(address, launch)).resolves.toBe(false);
      expect(launch).not.toHaveBeenCalled();
    },
  );
});
