const digitsCache = new Map<string, number>();

/**
 * The number of minor digits of a currency as the platform's currency format gives it
 * (2 for USD, 0 for JPY, 3 for KWD); 2 for a code it cannot read.
 */
export function currencyMinorDigits(currency: string): number {
  const code = currency.toUpperCase();
  let digits = digitsCache.get(code);
  if (digits === undefined) {
    try {
      const resolved = new Intl.NumberFormat('en-US', {
        style: 'currency',
        currency: code,
      }).resolvedOptions();
      digits = typeof resolved.maximumFractionDigits === 'number' ? resolved.maximumFractionDigits : 2;
    } catch {
      // Not a well-formed currency code.
      digits = 2;
    }
    digitsCache.set(code, digits);
  }
  return digits;
}
