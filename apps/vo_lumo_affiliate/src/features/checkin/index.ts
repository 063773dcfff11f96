export * from './checkInLine';
export * from './CheckInCard';
