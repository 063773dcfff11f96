export * from './ClayTokens';
export * from './ClayCard';
export * from './ClayButton';
export * from './ClayPill';
