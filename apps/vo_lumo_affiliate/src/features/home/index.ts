export * from './HomeTab';
export * from './HomeShell';
export * from './HomeTabContent';
export * from './ProfileGate';
export * from './AssistantBubbleSlot';
export * from './OverviewTab';
export * from './TierCard';
export * from './tierProgress';
