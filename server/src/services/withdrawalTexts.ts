/**
 * The message keys of withdrawal refusals that only this backend names (the app's own texts
 * cover the others), with the texts the demo bundle carries for them.
 */
export const WithdrawalKeys = {
  currencyMismatch: 'withdraw.issue.currencyMismatch',
} as const;

/** The "content" entries for every key above: the title under the key, the next step under "<key>.next". */
export function withdrawalContent(): Record<string, string> {
  return {
    [WithdrawalKeys.currencyMismatch]: 'That currency is not the one of your balance.',
    [`${WithdrawalKeys.currencyMismatch}.next`]: 'Withdraw in the currency your balance is shown in.',
  };
}
