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

export class PeriodicRefresher {
  period: number | undefined;
  private timer: TimerHandle | undefined;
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

  /** Keeps a running period as it is, so its next tick keeps its schedule. */
  setRefreshPeriod(period: number | undefined): void {
    if (period === this.period && this.backOffDelay === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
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

/** Where the episode strip starts: half an item before the current unit. */
export function episodeStripOffset(
  units: readonly { readonly id: number }[],
  currentId: number | undefined,
): number {
  const i = units.findIndex((u) => u.id === currentId);
  return i > 0 ? (i - 0.5) * episodeStripItemWidth : 0;
}

export const presetSubtitleLanguages: readonly string[] = ['zh-Hans', 'zh-Hant', 'ja', 'en', 'ko'];

/** The custom language field's text: empty for a preset language. */
export function subtitleLanguageText(code: string): string {
  return presetSubtitleLanguages.includes(code) ? '' : code;
}
