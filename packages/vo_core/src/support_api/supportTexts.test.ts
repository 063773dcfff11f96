import { joinParts, statusText, supportAmountText, supportDateText } from './supportTexts';

describe('support texts', () => {
  it.each<[number, string, string]>([
    [1999, 'usd', '19.99 USD'],
    [5, 'EUR', '0.05 EUR'],
    [1999, 'JPY', '1999 JPY'],
    [12345, 'kwd', '12.345 KWD'],
    [-250, 'USD', '-2.50 USD'],
    [1999, '', '19.99'],
  ])('amount %d %s reads %s', (minor, currency, text) => {
    expect(supportAmountText(minor, currency)).toBe(text);
  });

  it('writes local dates padded, and nothing without one', () => {
    expect(supportDateText(new Date(2024, 2, 5, 9, 7))).toBe('2024-03-05 09:07');
    expect(supportDateText(undefined)).toBe('');
  });

  it('falls back to the raw status when no text is known', () => {
    const lookup = (key: string) => (key === 'support.status.waiting' ? 'On hold' : undefined);
    expect(statusText(lookup, 'support.status.', 'pending')).toBe('Waiting for you');
    expect(statusText(lookup, 'support.status.', 'waiting')).toBe('On hold');
    expect(statusText(lookup, 'support.status.', 'escalated')).toBe('escalated');
    expect(statusText(lookup, 'refund.status.', 'denied')).toBe('Not approved');
  });

  it('joins the parts that are not empty', () => {
    expect(joinParts(['Open', '', ''])).toBe('Open');
    expect(joinParts(['', ' ', 'Open', '  '])).toBe('Open');
    expect(joinParts(['', ''])).toBe('');
    expect(joinParts(['Open', 'New reply', '2024-03-05 09:07'])).toBe(
      'Open  ·  New reply  ·  2024-03-05 09:07',
    );
  });
});
