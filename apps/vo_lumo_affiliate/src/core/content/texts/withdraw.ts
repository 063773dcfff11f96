/** The withdraw screen and the reasons a withdrawal cannot go ahead. */
export const withdrawTexts = {
  'withdraw.title': 'Withdraw',
  'withdraw.loading': 'Reading your balance before anything can be sent',
  'withdraw.available': 'Available to withdraw',
  'withdraw.rule.first': 'Your first withdrawal needs at least {min}.',
  'withdraw.rule.any': 'You can withdraw any amount.',
  'withdraw.rule.time': 'Payouts arrive in 1 to 3 working days.',
  'withdraw.not_reached':
    'You need {left} more to make your first withdrawal. The first one is at least {min}. After that, any amount works.',
  'withdraw.amount.label': 'Amount',
  // {placeholder} has the currency's own decimals: "100" (JPY), "100.00", "100.000" (KWD).
  'withdraw.amount.example': '{placeholder}',
  'withdraw.all': 'Withdraw everything available',
  'withdraw.submit': 'Request withdrawal',
  'withdraw.setup.title': 'Before your first payout',
  'withdraw.setup.payout': 'Payout details added',
  'withdraw.setup.kyc': 'Identity verified',
  'withdraw.setup.tax': 'Tax form completed',
  'withdraw.setup.open': 'Finish set-up in the browser',
  'withdraw.confirm.title': 'Withdraw {amount}?',
  'withdraw.confirm.body': 'It goes to your {provider} account {hint} and arrives in 1 to 3 working days.',
  'withdraw.confirm.yes': 'Withdraw',
  'withdraw.done.title': '{amount} is on its way',
  'withdraw.done.body': 'It arrives in 1 to 3 working days. You will get a notification when it is paid.',
  'withdraw.unknown.title': 'Your last withdrawal is not confirmed yet',
  'withdraw.unknown':
    'Your withdrawal of {amount} may have gone through. We are checking, and nothing new is sent until we know, so it is paid only once.',
  'withdraw.unknown.check': 'Check now',
  'withdraw.issue.empty': 'Enter an amount to withdraw.',
  'withdraw.issue.invalidAmount':
    'Use numbers only, with up to {digits} decimals after a point or a comma. For example {whole} or {example}.',
  'withdraw.issue.invalidAmount.point':
    'Use numbers only, with up to {digits} decimals after a point, and no commas. For example {whole} or {example}.',
  'withdraw.issue.invalidAmount.whole':
    'Use whole numbers only, with no point or comma. For example {whole}.',
  'withdraw.issue.exceedsAvailable': 'That is more than you have available ({available}). Lower the amount.',
  'withdraw.issue.belowFirstMinimum': 'Your first withdrawal must be at least {min}.',
  'withdraw.issue.payoutNotSet': 'Add your payout details first, then try again.',
  'withdraw.issue.kycRequired': 'We need to verify your identity before the first payout.',
  'withdraw.issue.taxRequired': 'We need your tax form before the first payout.',
  'withdraw.issue.notApproved': 'Your affiliate account needs to be approved before you can withdraw.',
  'withdraw.issue.payoutsUnavailable': 'Payouts are not open yet. Your request is safe. Try again soon.',
} as const;
