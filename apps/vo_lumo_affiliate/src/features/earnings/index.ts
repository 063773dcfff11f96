export * from './EarningsTab';
export * from './Balances';
export * from './ReferralRow';
export * from './WithdrawalRow';
export * from './earningsView';
