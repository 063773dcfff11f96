import { openWebAddress, webAddress } from './openWebAddress';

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
