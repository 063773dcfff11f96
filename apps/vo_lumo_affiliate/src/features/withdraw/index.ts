export * from './withdraw_rules';
export * from './withdraw_cubit';
export * from './openWithdrawPage';
export * from './WithdrawScreen';
export * from './WithdrawPage';
