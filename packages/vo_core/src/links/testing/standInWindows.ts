import type { WindowHost, WindowLike } from '../openWebAddress';

/** A browser window as a held window sees it, recording the pages sent to it. */
export class StandInWindow implements WindowLike {
  closed = false;
  opener: unknown = 'the app';
  readonly shown: string[] = [];
  readonly location = { replace: (url: string) => void this.shown.push(url) };
  close(): void {
    this.closed = true;
  }
}

/** The browser's window opener, which refuses every window while `refuse` is set. */
export class StandInWindows implements WindowHost {
  refuse = false;
  readonly screen = { width: 1280, height: 800 };
  readonly opened: { url: string; target: string; features: string; window: StandInWindow }[] = [];

  open(url: string, target: string, features: string): StandInWindow | null {
    if (this.refuse) return null;
    const window = new StandInWindow();
    this.opened.push({ url, target, features, window });
    return window;
  }
}
