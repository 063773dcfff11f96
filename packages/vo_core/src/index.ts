export * from './endpoints/VoEndpoints';
