export * from './helpNavigator';
export * from './HelpPages';
export * from './HelpTiles';
