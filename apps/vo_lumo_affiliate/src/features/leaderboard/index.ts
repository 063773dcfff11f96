export * from './LeaderboardScreen';
