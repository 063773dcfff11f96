export * from './ToviMark';
export * from './ToviBubble';
export * from './ToviChat';
