export * from './ShareTab';
export * from './CardTile';
export * from './ShareCard';
export * from './SharePlatform';
export * from './shareChannels';
export * from './share_service';
