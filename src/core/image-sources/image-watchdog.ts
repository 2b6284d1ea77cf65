// The watchdog of one picture address: an attempt that receives nothing is given up after 9 s
// of network time (its host penalised unless it answered anything else meanwhile), one that
// receives bytes but shows no frame after 30 s. Ticks while offline are not counted.
import { logger } from '../../platform/log';
import type { Clock, TimerHandle } from '../../platform/time';
import { hostFailurePenaltyMs, uriAuthority, type HostPenaltyBox } from '../media-sources/host-penalty-box';
import { hostAndPath } from './image-rendition';

const log = logger('media');

export const imageNoDataMs = 9_000;
export const imageTooSlowMs = 30_000;

export interface ImageWatchdogDeps {
  readonly clock: Clock;
  readonly box: HostPenaltyBox;
  /** True while the network kind is none. */
  readonly offline: () => boolean;
  /** The attempt at `address` is over: try the next candidate. */
  readonly moveOn: (address: string) => void;
}

export class ImageAttemptWatchdog {
  private url: string | undefined;
  private startedAt = 0;
  private waited = 0;
  private bytesSeen = false;
  private loaded = false;
  private timer: TimerHandle | undefined;

  constructor(private readonly deps: ImageWatchdogDeps) {}

  get attemptUrl(): string | undefined {
    return this.url;
  }

  /** Starts an attempt at `address`; the running one at the same address goes on. */
  start(address: string): void {
    if (address === this.url) return;
    this.cancel();
    this.url = address;
    this.startedAt = this.deps.clock.now();
    this.waited = 0;
    this.bytesSeen = false;
    this.loaded = false;
    this.arm(imageNoDataMs);
  }

  bytes(address: string): void {
    if (address !== this.url || this.bytesSeen) return;
    this.bytesSeen = true;
    this.deps.box.noteHostSeen(address);
  }

  frame(address: string): void {
    if (address === this.url) {
      this.loaded = true;
      this.clearTimer();
    }
    this.deps.box.recordHostSuccess(address);
  }

  failed(address: string): void {
    log.warning(`image failed ${hostAndPath(address)}`);
    this.deps.box.recordHostFailure(address);
    this.giveUp(address);
  }

  /**
   * A host just penalised (by this view or another): an attempt on it that has received
   * nothing gives up at once instead of waiting out its own 9 s.
   */
  hostPenalised(host: string): void {
    const address = this.url;
    if (address === undefined || this.bytesSeen || this.loaded) return;
    if (uriAuthority(address) === host) this.giveUp(address);
  }

  /** Ends the attempt without a verdict. */
  cancel(): void {
    this.clearTimer();
    this.url = undefined;
  }

  private clearTimer(): void {
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number): void {
    this.clearTimer();
    this.timer = this.deps.clock.setTimeout(() => this.tick(ms), ms);
  }

  private tick(interval: number): void {
    this.timer = undefined;
    if (this.deps.offline()) {
      this.arm(interval);
      return;
    }
    this.waited += interval;
    const address = this.url;
    if (address === undefined || this.loaded) return;
    if (this.bytesSeen) {
      if (this.waited < imageTooSlowMs) {
        this.arm(Math.min(imageNoDataMs, imageTooSlowMs - this.waited));
        return;
      }
      log.warning(`image too slow ${hostAndPath(address)}`);
    } else {
      log.warning(`image no data ${hostAndPath(address)}`);
      if (!this.deps.box.hostSeenSince(address, this.startedAt))
        this.deps.box.penalizeHost(address, hostFailurePenaltyMs);
    }
    this.giveUp(address);
  }

  private giveUp(address: string): void {
    if (address !== this.url) return;
    this.cancel();
    this.deps.moveOn(address);
  }
}
