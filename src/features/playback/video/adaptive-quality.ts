// Auto quality: a time-weighted speed estimate from the engine's download speed, the first
// variant, and the switches down (draining buffer, long stall, slow playback) and up.
import type { Duration, EngineState } from '../engines/engine';
import type { HlsVariant } from './media-source-model';

export class ThroughputMeter {
  private readonly samples: { bits: number; weight: number }[] = [];
  private totalBits = 0;
  private totalWeight = 0;

  /** bitsPerSecond over weight seconds; keeps at least 10 s of weight once seen. */
  addSample(bitsPerSecond: number, weight: number): void {
    if (!(weight > 0) || !(bitsPerSecond > 0)) return;
    const bits = bitsPerSecond * weight;
    this.samples.push({ bits, weight });
    this.totalBits += bits;
    this.totalWeight += weight;
    while (this.samples.length > 0 && this.totalWeight - this.samples[0]!.weight >= 10.0) {
      const old = this.samples.shift()!;
      this.totalBits -= old.bits;
      this.totalWeight -= old.weight;
    }
  }

  reset(): void {
    this.samples.length = 0;
    this.totalBits = 0;
    this.totalWeight = 0;
  }

  /** Bits per second, or none under 3 s of samples. */
  get estimate(): number | undefined {
    return this.totalWeight >= 3.0 ? this.totalBits / this.totalWeight : undefined;
  }

  get sampleCount(): number {
    return this.samples.length;
  }
}

export function qualityLabel(height: number): string {
  if (height > 2159) return '4K';
  if (height > 1439) return '2K';
  return `${height}P`;
}

const s = (seconds: number): Duration => seconds * 1_000_000;
/** Samples at least 1 s apart, dropped after 4 s: the oldest kept is normally 3 to 4 s old. */
export const drainingWindowTolerance = s(1.0);
const defaultEstimate = 4_000_000;

/** Of the variants (highest first), the tallest within the display, else the lowest. */
export function capVariantOf(
  variants: readonly HlsVariant[],
  maxDisplayHeight: number,
): HlsVariant | undefined {
  const limit = Math.round(maxDisplayHeight);
  return variants.find((v) => v.height <= limit) ?? variants[variants.length - 1];
}

export interface AutoQualityOptions {
  readonly variants: readonly HlsVariant[];
  readonly maxDisplayHeight: number;
  readonly storedEstimate?: number;
  /** Microseconds. */
  readonly now: () => Duration;
}

export class AutoQualityController {
  readonly variants: readonly HlsVariant[];
  readonly cap: HlsVariant;
  readonly storedEstimate: number | undefined;
  readonly meter = new ThroughputMeter();
  current: HlsVariant | undefined;
  lastSwitchAt: Duration | undefined;
  lastSampleAt: Duration | undefined;
  bufferingSince: Duration | undefined;
  private ahead: { ahead: Duration; at: Duration }[] = [];
  private readonly now: () => Duration;

  private constructor(options: AutoQualityOptions, cap: HlsVariant) {
    this.cap = cap;
    this.variants = options.variants
      .filter((v) => v.height <= cap.height && v.bandwidth >= 1)
      .sort((a, b) => b.bandwidth - a.bandwidth);
    this.storedEstimate = options.storedEstimate;
    this.now = options.now;
  }

  /** None unless a cap exists and there are two variants at least. */
  static create(options: AutoQualityOptions): AutoQualityController | undefined {
    const cap = capVariantOf(options.variants, options.maxDisplayHeight);
    if (!cap || options.variants.length < 2) return undefined;
    return new AutoQualityController(options, cap);
  }

  get estimate(): number | undefined {
    return this.meter.estimate;
  }

  pickVariantWithin(limit: number): HlsVariant | undefined {
    return this.variants.find((v) => v.bandwidth <= limit) ?? this.variants[this.variants.length - 1];
  }

  /** The first variant when nothing is in force: 0.8 of the best estimate known. */
  chooseInitial(): HlsVariant {
    const estimate = this.meter.estimate ?? this.storedEstimate ?? defaultEstimate;
    const choice = this.pickVariantWithin(0.8 * estimate) ?? this.cap;
    this.current = choice;
    return choice;
  }

  /** A variant to switch to, or none; decide is set only while auto is selected. */
  sampleEngineState(state: EngineState, decide: boolean): HlsVariant | undefined {
    const now = this.now();
    const last = this.lastSampleAt;
    if (last === undefined) {
      this.lastSampleAt = now;
      return undefined;
    }
    if (now - last < s(1.0)) return undefined;
    this.lastSampleAt = now;
    const dt = (now - last) / 1_000_000;
    if (state.downloadSpeed > 0) this.meter.addSample(state.downloadSpeed * 8, Math.min(dt, 2.0));
    this.bufferingSince = state.buffering ? (this.bufferingSince ?? last) : undefined;
    this.ahead.push({ ahead: state.buffered - state.position, at: now });
    while (this.ahead.length > 0 && now - this.ahead[0]!.at > s(4.0)) this.ahead.shift();
    if (!decide) return undefined;
    const choice = this.decide(state, now);
    if (choice) {
      this.current = choice;
      this.lastSwitchAt = now;
    }
    return choice;
  }

  private draining(state: EngineState, now: Duration, ahead: Duration): boolean {
    if (state.buffering || ahead >= s(10.0)) return false;
    const oldest = this.ahead[0];
    if (!oldest || now - oldest.at < s(4.0) - drainingWindowTolerance) return false;
    return oldest.ahead - ahead >= s(1.0);
  }

  private decide(state: EngineState, now: Duration): HlsVariant | undefined {
    const estimate = this.meter.estimate;
    const current = this.current;
    if (!state.playing || estimate === undefined || !current || this.lastSwitchAt === undefined)
      return undefined;
    const ahead = state.buffered - state.position;
    const sinceSwitch = now - this.lastSwitchAt;
    const stalledLong = this.bufferingSince !== undefined && now - this.bufferingSince >= s(6.0);
    if (current.bandwidth > 0.95 * estimate && (stalledLong || this.draining(state, now, ahead))) {
      const down = this.pickVariantWithin(0.95 * estimate);
      if (down && down.bandwidth < current.bandwidth) return down;
    }
    if (sinceSwitch >= s(20.0) && !state.buffering && ahead >= s(20.0)) {
      const up = this.pickVariantWithin(0.7 * estimate);
      if (up && up.bandwidth > current.bandwidth) return up;
    }
    return undefined;
  }

  noteSourceOpened(inForce: HlsVariant | undefined): void {
    if (inForce) this.current = inForce;
    this.lastSwitchAt = this.now();
    this.bufferingSince = undefined;
    this.ahead = [];
  }

  /** A lower variant when playback is too slow, or none. */
  stepDownVariant(): HlsVariant | undefined {
    const current = this.current;
    if (!current) return undefined;
    const lower = this.variants.filter((v) => v.bandwidth < current.bandwidth);
    if (lower.length === 0) return undefined;
    const estimate = this.meter.estimate;
    const choice =
      estimate === undefined
        ? lower[0]!
        : (lower.find((v) => v.bandwidth <= 0.95 * estimate) ?? lower[lower.length - 1]!);
    this.current = choice;
    this.lastSwitchAt = this.now();
    return choice;
  }
}

/** Hands the estimate on at most every 10 s, or at once when forced. */
export class BandwidthReporter {
  private lastReportAt: Duration | undefined;

  constructor(
    private readonly now: () => Duration,
    private readonly report: ((bitsPerSecond: number) => void) | undefined,
  ) {}

  reportBandwidth(estimate: number | undefined, force: boolean): void {
    if (estimate === undefined || !this.report) return;
    const now = this.now();
    if (!force && this.lastReportAt !== undefined && now - this.lastReportAt < s(10.0)) return;
    this.lastReportAt = now;
    this.report(estimate);
  }
}
