import { affiliateDefaultFlags } from 'vo_core';

/**
 * The app's flag defaults; every other flag key is off unless the bundle sets it. The list is
 * the contract's, which the local backend's demo bundle uses too.
 */
export const defaultFlags: Readonly<Record<string, boolean>> = affiliateDefaultFlags;
