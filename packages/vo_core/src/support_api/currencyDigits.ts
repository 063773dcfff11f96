const digitsCache = new Map<string, number>();

/**
 * The number of minor digits of a currency as the platform's currency format gives it
 * (2 for USD, 0 for JPY, 3 for KWD); 2 for a code it cannot read.
 */
/**
 * The currencies the apps deal in, as ICU gives them: read without building a currency format,
 * whose first use loads the engine's locale data (a cost of its own at start-up).
 */
const knownDigits: Readonly<Record<string, number>> = { USD: 2, EUR: 2, GBP: 2, NGN: 2, JPY: 0 };

export function currencyMinorDigits(currency: string): number {
  const code = currency.toUpperCase();
  let digits = knownDigits[code] ?? digitsCache.get(code);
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
