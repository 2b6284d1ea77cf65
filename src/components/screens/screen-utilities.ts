// Small pieces several screens share: the signed seconds of a subtitle offset, the periodic
// refresher of the upload editor, the episode strip's first offset, the custom language field.
import type { Clock, TimerHandle } from '../../platform/time';

const minus = '\u2212';

/** "+1.5", "−0.25", "+2", "0": whole seconds and the fraction without trailing zeros. */
export function formatSignedSeconds(ms: number): string {
  if (ms === 0) return '0';
  const a = Math.abs(ms);
  const fraction = String(a % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${ms < 0 ? minus : '+'}${Math.floor(a / 1000)}${fraction ? `.${fraction}` : ''}`;
}

/** The offset as the input field shows it: no "+", an ASCII "-". */
export function formatOffsetInput(ms: number): string {
  return formatSignedSeconds(ms).replaceAll('+', '').replaceAll(minus, '-');
}

/** Periodic or backing-off refreshes of a screen; paused ticks skip the callback, timers keep running. */
export class PeriodicRefresher {
  period: number | undefined;
  private timer: TimerHandle | undefined;
  private oneShot = false;
  backOffDelay: number | undefined;
  backOffLimit: number | undefined;
  halted = false;

  constructor(
    private readonly clock: Clock,
    private readonly refresh: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  get backingOff(): boolean {
    return this.backOffDelay !== undefined;
  }

  /** Keeps a running period as it is, so its next tick keeps its schedule. */
  setRefreshPeriod(period: number | undefined): void {
    if (period === this.period && this.backOffDelay === undefined) return;
    this.cancel();
    this.backOffDelay = this.backOffLimit = undefined;
    if (period !== undefined)
      this.timer = this.clock.setInterval(() => {
        if (!this.halted) this.refresh();
      }, period);
    this.period = period;
  }

  stopRefresh(): void {
    this.setRefreshPeriod(undefined);
  }

  /**
   * Waits grow by half each time up to the limit; a running backoff keeps its current wait.
   * Without a range a running backoff stops, and a periodic timer is left alone.
   */
  startBackoff(range: { readonly first: number; readonly max: number } | undefined): void {
    if (!range) {
      if (this.backOffDelay !== undefined) this.setRefreshPeriod(undefined);
      return;
    }
    if (this.backOffDelay !== undefined) return;
    this.setRefreshPeriod(undefined);
    this.backOffDelay = range.first;
    this.backOffLimit = range.max;
    this.arm();
  }

  pause(): void {
    this.halted = true;
  }

  /** Back in front, an armed timer refreshes at once instead of waiting for its tick. */
  resume(): void {
    if (!this.halted) return;
    this.halted = false;
    if (this.timer !== undefined) this.refresh();
  }

  private arm(): void {
    const wait = this.backOffDelay;
    if (wait === undefined || this.backOffLimit === undefined) return;
    this.oneShot = true;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.halted) this.refresh();
      // The callback may have stopped the backoff.
      if (this.backOffDelay === undefined || this.backOffLimit === undefined) return;
      this.backOffDelay = Math.min(this.backOffLimit, Math.round(wait * 1.5 * 1000) / 1000);
      this.arm();
    }, wait);
  }

  private cancel(): void {
    if (this.oneShot) this.clock.clearTimeout(this.timer);
    else this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.oneShot = false;
  }
}

export interface PendingSubmission {
  readonly status: string;
  readonly publishWhenReady: boolean;
  readonly autoReturnAt?: unknown;
}

/** The editor's refresh: every 4 s while publishing waits, 60 s once a return time is set. */
export function submissionRefreshPeriod(s: PendingSubmission): number | undefined {
  if (s.status !== 'pending' || !s.publishWhenReady) return undefined;
  return s.autoReturnAt === undefined || s.autoReturnAt === null ? 4000 : 60_000;
}

export const episodeStripItemWidth = 144;

/** Where the episode strip starts: half an item before the first current unit. */
export function episodeStripOffset<U>(units: readonly U[], isCurrentUnit: (unit: U) => boolean): number {
  const i = units.findIndex(isCurrentUnit);
  return i > 0 ? (i - 0.5) * episodeStripItemWidth : 0;
}

export const presetSubtitleLanguages: readonly string[] = ['zh-Hans', 'zh-Hant', 'ja', 'en', 'ko'];

/** The custom language field's text: empty for a preset language. */
export function subtitleLanguageText(code: string): string {
  return presetSubtitleLanguages.includes(code) ? '' : code;
}
