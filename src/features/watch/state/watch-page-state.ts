// The watch page's own state, which outlives one player: the unit shown and the one being
// switched to (the address stays as it was), the next unit kept loaded, full screen and the
// episodes panel, and the clean-up when the page is left.
import type { ProviderScope } from '../../../platform/scope';
import { unitContextProvider } from '../../works';
import { unitVideoItemsProvider, keepUnitLoaded } from './watch-providers';

export interface WatchTarget {
  readonly contentType: string;
  readonly workId: number;
  readonly unitId: number;
  readonly itemId?: number | undefined;
  readonly p?: number | undefined;
  /** Seconds. */
  readonly t?: number | undefined;
  readonly autoplay: boolean;
  readonly n?: number | undefined;
}

/** What full screen asks of the platform; refusals are ignored. */
export interface FullscreenHost {
  enter(): Promise<void>;
  leave(): Promise<void>;
  /** Every orientation allowed again and the bars shown, when the page is left. */
  release(): void;
}

export interface WatchPageSnapshot {
  readonly target: WatchTarget;
  readonly pendingTarget: WatchTarget | undefined;
  readonly fullscreen: boolean;
  readonly episodesPanelOpen: boolean;
}

export interface WatchPageOptions {
  readonly scope: Pick<ProviderScope, 'listen' | 'read'>;
  readonly target: WatchTarget;
  readonly isTelevision: boolean;
  readonly fullscreenHost: FullscreenHost;
  /** Runs after the next frame is drawn. */
  readonly afterFrame: (fn: () => void) => void;
  /** Where the screen service sets the brightness, a drag on the player may have set it. */
  readonly screen?: { readonly brightnessControl: boolean; setBrightness(value: null): Promise<void> };
  /** Stops casting, when the page is left. */
  readonly onLeave?: () => void;
}

export class WatchPageState {
  private snapshot: WatchPageSnapshot;
  private readonly listeners = new Set<() => void>();
  private prefetchedUnitId: number | undefined;
  private prefetchSubscriptions: (() => void)[] = [];
  private open = true;

  constructor(private readonly o: WatchPageOptions) {
    this.snapshot = {
      target: o.target,
      pendingTarget: undefined,
      fullscreen: o.isTelevision,
      episodesPanelOpen: false,
    };
  }

  get value(): WatchPageSnapshot {
    return this.snapshot;
  }

  get isTelevision(): boolean {
    return this.o.isTelevision;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: Partial<WatchPageSnapshot>): void {
    if (!this.open) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of [...this.listeners]) l();
  }

  /** A TV starts in full screen once the page is drawn. */
  started(): void {
    if (this.o.isTelevision) this.o.afterFrame(() => this.open && void this.o.fullscreenHost.enter());
  }

  toggleFullscreen(): void {
    const next = !this.snapshot.fullscreen;
    this.set({ fullscreen: next, episodesPanelOpen: false });
    void (next ? this.o.fullscreenHost.enter() : this.o.fullscreenHost.leave());
  }

  setEpisodesPanelOpen(open: boolean): void {
    this.set({ episodesPanelOpen: open });
  }

  /** Shows another unit without leaving the page; a later switch wins. */
  async switchToTarget(target: WatchTarget): Promise<void> {
    this.set({ pendingTarget: target });
    const subscriptions = keepUnitLoaded(this.o.scope, target.unitId);
    await Promise.allSettled([
      this.o.scope.read(unitContextProvider(target.unitId).future),
      this.o.scope.read(unitVideoItemsProvider(target.unitId).future),
    ]);
    const close = () => subscriptions.forEach((off) => off());
    if (this.open && this.snapshot.pendingTarget === target) {
      this.set({ target, pendingTarget: undefined, episodesPanelOpen: false });
      this.o.afterFrame(close);
    } else close();
  }

  /** Keeps the next unit's loads alive; nothing for the same unit twice. */
  prefetchNextUnit(nextUnitId: number | undefined): void {
    if (nextUnitId === this.prefetchedUnitId) return;
    this.closePrefetch();
    this.prefetchedUnitId = nextUnitId;
    if (nextUnitId !== undefined) this.prefetchSubscriptions = keepUnitLoaded(this.o.scope, nextUnitId);
  }

  private closePrefetch(): void {
    for (const off of this.prefetchSubscriptions.splice(0)) off();
  }

  /** The page is left: prefetch released, orientation, bars and brightness given back, casting stopped. */
  leave(): void {
    if (!this.open) return;
    this.closePrefetch();
    this.open = false;
    this.o.fullscreenHost.release();
    if (this.o.screen?.brightnessControl) void this.o.screen.setBrightness(null).catch(() => undefined);
    this.o.onLeave?.();
    this.listeners.clear();
  }
}

interface FullscreenDocument {
  readonly fullscreenElement?: Element | null;
  exitFullscreen?: () => Promise<void>;
  readonly documentElement: { requestFullscreen?: () => Promise<void> };
}
interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
}

/** The browser's Fullscreen API and orientation lock; either may be missing or refuse. */
export function browserFullscreenHost(
  doc: FullscreenDocument = document,
  orientation: LockableOrientation | undefined = typeof screen !== 'undefined'
    ? (screen.orientation as unknown as LockableOrientation)
    : undefined,
): FullscreenHost {
  const quietly = async (f: (() => Promise<void> | void) | undefined) => {
    try {
      await f?.();
    } catch {
      // Refused (no user gesture, a desktop browser, an iframe): the page still lays out as asked.
    }
  };
  return {
    async enter() {
      await quietly(() => orientation?.lock?.('landscape'));
      if (!doc.fullscreenElement) await quietly(() => doc.documentElement.requestFullscreen?.());
    },
    async leave() {
      await quietly(() => orientation?.lock?.('portrait-primary'));
      if (doc.fullscreenElement) await quietly(() => doc.exitFullscreen?.());
    },
    release() {
      void quietly(() => orientation?.unlock?.());
      if (doc.fullscreenElement) void quietly(() => doc.exitFullscreen?.());
    },
  };
}
