export * from './VoAsyncView';
export * from './isEmptyValue';
