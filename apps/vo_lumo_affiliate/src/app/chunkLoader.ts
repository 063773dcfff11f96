/** Phones carry every module in their one bundle: there are no chunks to load. */
export function installChunkLoader(): void {}
