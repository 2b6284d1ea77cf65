// A single-listener stream of found devices: what arrives before `listen` is kept for it.
import type { CastDevice } from '../utils/device-description';

export interface DeviceStreamListener {
  onDevice(device: CastDevice): void;
  /** The search is over. */
  onDone?(): void;
}

export class DeviceStream {
  private readonly buffered: CastDevice[] = [];
  private listener: DeviceStreamListener | undefined;
  private closed = false;
  private cancelled = false;
  private resolveDone!: () => void;
  /** Settles when the search closes, whether or not anyone listens. */
  readonly done: Promise<void> = new Promise((resolve) => (this.resolveDone = resolve));

  /** Delivers buffered and later devices; returns the cancel, after which nothing is delivered. */
  listen(listener: DeviceStreamListener): () => void {
    if (this.listener || this.cancelled) throw new Error('a device stream has one listener');
    this.listener = listener;
    for (const d of this.buffered.splice(0)) listener.onDevice(d);
    if (this.closed) listener.onDone?.();
    return () => {
      this.cancelled = true;
      this.listener = undefined;
    };
  }

  /** All devices, once the search is over. */
  async toArray(): Promise<CastDevice[]> {
    const out: CastDevice[] = [];
    const over = new Promise<void>((resolve) =>
      this.listen({ onDevice: (d) => out.push(d), onDone: resolve }),
    );
    await over;
    return out;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** @internal */
  add(device: CastDevice): void {
    if (this.closed || this.cancelled) return;
    if (this.listener) this.listener.onDevice(device);
    else this.buffered.push(device);
  }

  /** @internal */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.resolveDone();
    if (!this.cancelled) this.listener?.onDone?.();
  }
}
