/**
 * The contract between the app and the backend, the one module of the core that the local
 * backend imports (`vo_core/contract`): the paths, the affiliate flags and the shapes of the
 * local backend's development requests and answers.
 */
export * from './VoEndpoints';
export * from './affiliateFlags';
export * from './devFaults';
