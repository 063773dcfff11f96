import { Linking, Platform } from 'react-native';

import { VoApiException } from '../errors/VoApiException';

/**
 * The address itself when it is an absolute http or https address with a host; undefined for
 * anything else (`javascript:`, `intent:`, `data:`, `file:`, a relative path, an empty text).
 */
export function webAddress(address: unknown): string | undefined {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return undefined;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.hostname === '' ? undefined : address;
  } catch {
    return undefined;
  }
}

/** Opens a web page; what the platform opens addresses with. Answering false means it could not. */
export type UrlLauncher = (address: string) => Promise<unknown>;

const platformLauncher: UrlLauncher = (address) => Linking.openURL(address);

/**
 * Opens `address` outside the app, but only when it is an http or https address. Every web page
 * the apps open goes through here. Answers false, without opening anything, for any other
 * address, and false when the launcher fails or answers false; true once it opened the page.
 */
export async function openWebAddress(
  address: unknown,
  launch: UrlLauncher = platformLauncher,
): Promise<boolean> {
  const checked = webAddress(address);
  if (checked === undefined) return false;
  try {
    return (await launch(checked)) !== false;
  } catch {
    return false;
  }
}

/** The browser refused to open a window (its pop-up blocker); its built-in words say what to allow. */
export function popupBlocked(): VoApiException {
  return new VoApiException(0, 'popup_blocked', 'error.popup_blocked');
}

/** What showing an address in a held window came to. */
export type HeldWindowOutcome =
  /** The page is opening. */
  | 'opened'
  /** The browser refused the window: nothing opened. */
  | 'refused'
  /** The person closed the waiting window: nothing more is shown. */
  | 'closed'
  /** Not a web address, or the launcher failed. */
  | 'failed';

/**
 * A window opened within the person's tap, before the address it will show is known. Browsers
 * let a page open a window only while it handles a tap (Chromium for about five seconds, Safari
 * on phones not after any wait), so a page whose address comes from the backend, or a sign-in
 * whose address needs a digest first, holds its window at the tap and fills it in afterwards.
 * On phones nothing is held: the address opens the usual way once known.
 */
export interface HeldWebWindow {
  /** The browser refused the window; known at once. Never on phones. */
  readonly refused: boolean;
  /** Whether the window has been closed, by the person or by `release`. */
  readonly closed: boolean;
  /** The window's name, so that a browser session can open into it (web pop-ups only). */
  readonly name?: string;
  /** Shows `address` in the window, only when it is an http or https address. */
  show(address: unknown): Promise<HeldWindowOutcome>;
  /** Closes the window unless `show` put a page in it: the address could not be had. */
  release(): void;
}

/** The part of a browser window a held window uses. */
export interface WindowLike {
  readonly closed: boolean;
  opener: unknown;
  readonly location: { replace(url: string): void };
  close(): void;
}

/** What holds windows: the browser's `window`, or a stand-in in tests. */
export interface WindowHost {
  open(url: string, target: string, features: string): WindowLike | null;
  readonly screen?: { readonly width: number; readonly height: number };
}

export interface HoldWebWindowOptions {
  /**
   * A small pop-up window of its own name that keeps its tie to this page (a sign-in's callback
   * page hands its address back through it), instead of a new tab cut off from the app.
   */
  popup?: boolean;
  /** Where windows open; by default the browser's own on the web and none on phones. */
  host?: WindowHost | null;
  /** Opens the address on phones. */
  launch?: UrlLauncher;
}

/** The size of a sign-in pop-up: the browser session's own, centred on the screen. */
export function popupFeatures(screen: { width: number; height: number } | undefined): string {
  const width = 500;
  const height = 650;
  const top = Math.max(0, ((screen?.height ?? height) - height) / 2);
  const left = Math.max(0, ((screen?.width ?? width) - width) / 2);
  return `toolbar=no,menubar=no,location=yes,resizable=yes,status=no,scrollbars=yes,top=${top},left=${left},width=${width},height=${height}`;
}

function browserWindow(): WindowHost | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return {
    open: (url, target, features) => window.open(url, target, features),
    screen: window.screen,
  };
}

let heldCount = 0;

/**
 * Holds a window for an address known only later. Call it synchronously in the tap's handler,
 * before anything is awaited; then `show` the address, or `release` the window when there is none.
 */
export function holdWebWindow(options: HoldWebWindowOptions = {}): HeldWebWindow {
  const host = options.host === undefined ? browserWindow() : options.host;
  if (host === null) {
    const launch = options.launch ?? platformLauncher;
    return {
      refused: false,
      closed: false,
      async show(address) {
        return (await openWebAddress(address, launch)) ? 'opened' : 'failed';
      },
      release() {},
    };
  }

  heldCount += 1;
  const name = options.popup ? `vo-window-${Date.now().toString(36)}-${heldCount}` : '_blank';
  let win: WindowLike | null = null;
  try {
    win = host.open('', name, options.popup ? popupFeatures(host.screen) : '');
  } catch {
    win = null;
  }
  if (win && !options.popup) {
    // A page of elsewhere never reaches back into the app (as "noopener" would, had it let the
    // window be filled in later).
    try {
      win.opener = null;
    } catch {
      // Kept: the page shown is still the checked address.
    }
  }
  let showing = false;
  const held: HeldWebWindow = {
    get refused() {
      return win === null;
    },
    get closed() {
      return win === null || win.closed;
    },
    name: options.popup ? name : undefined,
    async show(address) {
      const checked = webAddress(address);
      if (checked === undefined) {
        held.release();
        return 'failed';
      }
      if (win === null) return 'refused';
      if (win.closed) return 'closed';
      try {
        win.location.replace(checked);
        showing = true;
        return 'opened';
      } catch {
        held.release();
        return 'failed';
      }
    },
    release() {
      if (win === null || showing || win.closed) return;
      try {
        win.close();
      } catch {
        // Nothing more to do: the window belongs to the browser now.
      }
    },
  };
  return held;
}
