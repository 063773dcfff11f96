export * from './ToviChat';
