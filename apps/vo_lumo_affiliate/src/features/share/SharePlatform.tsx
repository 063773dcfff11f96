import { createContext, useContext, type RefObject } from 'react';
import type { View } from 'react-native';

import {
  capturePng,
  copyText,
  shareImage,
  shareText,
  type ShareOrigin,
  type ShareTextOutcome,
} from './share_service';

/** The platform's clipboard, share sheet and view capture, as the share tab uses them. */
export interface SharePlatform {
  /** True when the clipboard took the text. */
  copy(text: string): Promise<boolean>;
  shareText(text: string): Promise<ShareTextOutcome>;
  shareImage(bytes: Uint8Array, text: string, origin?: ShareOrigin): Promise<void>;
  capturePng(key: RefObject<View | null>): Promise<Uint8Array | undefined>;
}

/** The device's own clipboard, share sheet and capture. */
export const systemSharePlatform: SharePlatform = { copy: copyText, shareText, shareImage, capturePng };

const SharePlatformContext = createContext<SharePlatform>(systemSharePlatform);

/** Puts another share platform (a recording stand-in, say) above the views below. */
export const SharePlatformScope = SharePlatformContext.Provider;

/** The share platform of the calling view: the device's own unless a scope above says otherwise. */
export function useSharePlatform(): SharePlatform {
  return useContext(SharePlatformContext);
}
