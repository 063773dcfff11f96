export * from './supportRecords';
export * from './VoSupportApi';
export * from './supportTexts';
export * from './currencyDigits';
export * from './VoRepeatKey';
