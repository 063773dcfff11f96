export * from './AppConfig';
export * from './ConfigScope';
export * from './contentHooks';
export * from './appTexts';
export * from './defaultFlags';
export * from './HumanText';
