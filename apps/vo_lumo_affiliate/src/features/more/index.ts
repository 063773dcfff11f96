export * from './MoreTab';
export * from './DeleteCodeSheet';
export * from './HelpTilesSlot';
