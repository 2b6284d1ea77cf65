// Keeps app links that arrive before the router can take them, and hands them over once
// the router is attached.

export interface DeepLinkRouter {
  /** Whether the router's navigator has been built. */
  hasNavigator(): boolean;
  go(location: string): void;
}

export type FrameScheduler = (fn: () => void) => void;

const nextFrame: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

export class DeepLinkCatcher {
  readonly queue: string[] = [];
  private router: DeepLinkRouter | undefined;
  private flushScheduled = false;

  constructor(private readonly afterFrame: FrameScheduler = nextFrame) {}

  /** A link pushed by the platform; false leaves it to the router's own handling. */
  receive(uri: string): boolean {
    const router = this.router;
    if (router?.hasNavigator()) return false;
    this.queue.push(uri);
    if (router) {
      router.go(uri);
      this.scheduleFlush();
    }
    return true;
  }

  /** A link from the platform: kept while the router cannot take it, else opened at once. */
  deliver(uri: string): void {
    if (!this.receive(uri)) this.router?.go(uri);
  }

  attach(router: DeepLinkRouter): void {
    this.router = router;
    if (this.queue.length === 0) return;
    this.afterFrame(() => {
      if (this.router !== router) return;
      for (const uri of this.queue) router.go(uri);
      this.scheduleFlush();
    });
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    const check = (): void => {
      if (!this.router?.hasNavigator() && this.queue.length > 0) {
        this.afterFrame(check);
        return;
      }
      this.queue.length = 0;
      this.flushScheduled = false;
    };
    this.afterFrame(check);
  }
}
