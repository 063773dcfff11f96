export * from './ToviMark';
export * from './ToviBubble';
