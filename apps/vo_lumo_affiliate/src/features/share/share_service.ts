import type { RefObject } from 'react';
import { Platform, Share, type View } from 'react-native';
import * as Clipboard from 'expo-clipboard';

import type { ShareOrigin } from './shareOrigin';

export type { ShareOrigin } from './shareOrigin';

/**
 * How a text share ended: in the share sheet, (in a browser that has none) on the clipboard,
 * ready to paste, or nowhere, when that clipboard refused it too.
 */
export type ShareTextOutcome = 'sheet' | 'copied' | 'refused';

function webShare(): Navigator['share'] | undefined {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
    ? navigator.share.bind(navigator)
    : undefined;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Puts `text` on the system clipboard; true when the clipboard took it. A refusal is not an
 * error: the caller only leaves out what would say that the text was copied.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    // The browser's clipboard answers false where its last fallback was refused as well.
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}

/**
 * Opens the system share sheet with `text` and completes when the sheet is done. A browser
 * without a share sheet (or one that refuses it) gets the text on its clipboard instead.
 * Nothing is reported as a failure: a closed or cancelled sheet is a finished share.
 */
export async function shareText(text: string): Promise<ShareTextOutcome> {
  if (Platform.OS !== 'web') {
    try {
      await Share.share({ message: text });
    } catch {
      // Text sharing reports no failure.
    }
    return 'sheet';
  }
  const share = webShare();
  if (share) {
    try {
      await share({ text });
      return 'sheet';
    } catch (error) {
      if (isAbort(error)) return 'sheet';
    }
  }
  return (await copyText(text)) ? 'copied' : 'refused';
}

/**
 * Opens the system share sheet with one PNG image (from memory) and `text`, anchored at
 * `origin` where the platform needs an anchor. Completes when the sheet is done; fails when
 * the image cannot be handed over.
 */
export async function shareImage(bytes: Uint8Array, text: string, origin?: ShareOrigin): Promise<void> {
  const { sharePng } = await import('./imageShare');
  await sharePng(bytes, text, origin);
}

/**
 * The view that `key` marks, drawn at three image pixels per logical pixel and encoded as
 * PNG; undefined when the key marks nothing on screen or the encoding gives no data. The
 * drawing code is loaded on first use.
 */
export async function capturePng(key: RefObject<View | null>): Promise<Uint8Array | undefined> {
  const node = key.current;
  if (!node) return undefined;
  const { renderPng } = await import('./cardCapture');
  const bytes = await renderPng(node);
  return bytes && bytes.length > 0 ? bytes : undefined;
}
