// A screen service that records what the readers ask of it, and a chrome that does the same.
import { Broadcast } from '../../base/event-stream';
import type { ScreenService, VolumeKeyEvent } from '../../core/services/screen-service';
import type { ScreenOrientationChoice, SystemChrome, SystemUiMode } from '../../core/services/system-chrome';

export class RecordingScreenService implements ScreenService {
  readonly calls: string[] = [];
  readonly keys = new Broadcast<VolumeKeyEvent>();
  /**
   * The same object as `keys`, so a test feeds in volume keys through the very stream the readers
   * listen to.
   */
  readonly volumeKeys = this.keys;

  constructor(readonly brightnessControl = true) {}

  volume = async () => 1;
  setVolume = async (v: number) => v;
  /**
   * What `brightness` reports; `setBrightness` only records its call and leaves this untouched, so
   * a test changes it by hand.
   */
  level = 1;
  brightness = async () => this.level;
  /**
   * `??` turns only null into "system", so a brightness of 0 is still recorded as "brightness 0".
   */
  setBrightness = async (v: number | null) => void this.calls.push(`brightness ${v ?? 'system'}`);
  keepOn = async (on: boolean) => void this.calls.push(`keepOn ${on}`);
  highRefreshRate = async (on: boolean) => void this.calls.push(`highRefreshRate ${on}`);
  captureVolumeKeys = async (on: boolean) => void this.calls.push(`capture ${on}`);

  /** The calls since the last take. */
  take(): string[] {
    // Empties the array in place and returns what it held, so the next take starts from nothing.
    return this.calls.splice(0);
  }
}

export class RecordingSystemChrome implements SystemChrome {
  readonly calls: string[] = [];
  setPreferredOrientations = async (o: readonly ScreenOrientationChoice[]) =>
    void this.calls.push(`orientations ${o.join(',') || 'any'}`);
  setSystemUiMode = async (mode: SystemUiMode) => void this.calls.push(`ui ${mode}`);
}
