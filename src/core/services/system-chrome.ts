// Preferred screen orientations and the system UI mode. The host takes them over "app/screen";
// a browser uses the Screen Orientation and Fullscreen APIs. Every failure does nothing.
import type { HostBridge } from '../../platform/host';
import { ChannelCaller, type ChannelServiceOptions } from './channel-call';

export type ScreenOrientationChoice = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** edgeToEdge: bars shown, content drawn behind them; immersiveSticky: bars hidden until a swipe. */
export type SystemUiMode = 'edgeToEdge' | 'immersiveSticky';

export interface SystemChrome {
  /** An empty list allows every orientation. */
  setPreferredOrientations(orientations: readonly ScreenOrientationChoice[]): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
}

export class ChannelSystemChrome implements SystemChrome {
  private readonly caller: ChannelCaller;

  constructor(host: HostBridge, options: ChannelServiceOptions = {}) {
    this.caller = new ChannelCaller(host, 'app/screen', options.missingHandler);
  }

  setPreferredOrientations(orientations: readonly ScreenOrientationChoice[]): Promise<void> {
    return this.command('setOrientations', { orientations: [...orientations] });
  }

  setSystemUiMode(mode: SystemUiMode): Promise<void> {
    return this.command('setUiMode', { mode });
  }

  private async command(method: string, args: Record<string, unknown>): Promise<void> {
    const nothing = (): void => undefined;
    try {
      await this.caller.call(method, args, { read: nothing, platformError: nothing, fallback: nothing });
    } catch {
      // A host without the method keeps its chrome as it is.
    }
  }
}

/** The parts of a browser page the web chrome uses; each may be missing. */
export interface ChromeDocument {
  readonly fullscreenElement?: Element | null;
  readonly documentElement?: { requestFullscreen?: () => Promise<void> };
  exitFullscreen?: () => Promise<void>;
}

export interface ChromeScreen {
  readonly orientation?: { lock?: (kind: string) => Promise<void>; unlock?: () => void };
}

/** The browser lock type that covers a set of orientations, or none for "any". */
export function orientationLockType(orientations: readonly ScreenOrientationChoice[]): string | undefined {
  const set = new Set(orientations);
  if (set.size === 0 || set.size === 4) return undefined;
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (portrait && landscape) return undefined;
  if (landscape)
    return set.size === 2
      ? 'landscape'
      : set.has('landscapeLeft')
        ? 'landscape-primary'
        : 'landscape-secondary';
  return set.size === 2 ? 'portrait' : set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
}

export class WebSystemChrome implements SystemChrome {
  constructor(
    private readonly doc: ChromeDocument | undefined = globalThis.document,
    private readonly screen: ChromeScreen | undefined = globalThis.screen as ChromeScreen | undefined,
  ) {}

  async setPreferredOrientations(orientations: readonly ScreenOrientationChoice[]): Promise<void> {
    const o = this.screen?.orientation;
    try {
      const kind = orientationLockType(orientations);
      if (kind === undefined) o?.unlock?.();
      else await o?.lock?.(kind);
    } catch {
      // Locking needs full screen on most browsers; without it the page turns freely.
    }
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    const doc = this.doc;
    try {
      if (mode === 'immersiveSticky') {
        if (!doc?.fullscreenElement) await doc?.documentElement?.requestFullscreen?.();
      } else if (doc?.fullscreenElement) {
        await doc.exitFullscreen?.();
      }
    } catch {
      // Full screen needs a user gesture; a refusal leaves the page as it is.
    }
  }
}
