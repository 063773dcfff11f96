export * from './VoAsyncView';
export * from './isEmptyValue';
export * from './VoToviBrand';
export * from './VoToviMark';
export * from './VoHelpNavigator';
export * from './VoHelpTiles';
