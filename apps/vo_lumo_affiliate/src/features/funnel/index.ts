export * from './funnel_math';
export * from './funnelStages';
export * from './FunnelState';
export * from './FunnelCubit';
export * from './FunnelBars';
export * from './FunnelCard';
