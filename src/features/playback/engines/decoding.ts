// The hardware-decoding switch and the decoder status that explains a fall back to software.
import { localPreferences } from '../../../base/startup-values';
import { bumpTick, settingsSavedTick } from '../../../base/ticks';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '../../../platform/scope';
import { readHardwareDecodingSwitch } from '../../../storage/stored-switches';
import { hardwareDecodingAtStartProvider } from './foundations';
import { ValueNotifier } from './observable';

export const hardwareDecodingKey = 'player.hardware_decoding';

/**
 * Holds the on/off switch over the stored preference. Reads and writes both fall back quietly: a
 * failed read gives on, the same as having no stored key, and a failed write leaves the new state
 * showing.
 */
export class HardwareDecodingNotifier extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    try {
      return await readHardwareDecodingSwitch(this.ref.read(localPreferences));
    } catch {
      return true;
    }
  }

  /** On by removing the key, off by storing "off"; then the saved tick. */
  async setHardwareDecoding(on: boolean): Promise<void> {
    const ref = this.ref;
    // Set before the first await, so decoderStatusProvider and other listeners get the new value
    // without waiting for storage.
    this.state = AsyncValue.data(on);
    const prefs = ref.read(localPreferences);
    try {
      await (on ? prefs.delete(hardwareDecodingKey) : prefs.set(hardwareDecodingKey, 'off'));
    } catch {
      // The switch holds for this run.
    }
    // The notifier may have been disposed while the write was pending, hence the mounted check.
    // The tick is bumped after a failed write too.
    if (ref.mounted) bumpTick(ref.read(settingsSavedTick.notifier));
  }
}

export const hardwareDecodingProvider = asyncNotifierProvider(() => new HardwareDecodingNotifier(), {
  name: 'hardwareDecoding',
});

export type VideoDecoder = 'hardware' | 'hardwareCopy' | 'software';

/** The decoder of libmpv's "hwdec-current". */
export function videoDecoderOf(hwdecCurrent: string): VideoDecoder | undefined {
  // Whole-string matches: "mediacodec-copy" must not count as "mediacodec", and a name outside
  // these three, such as "vaapi", gives undefined and so raises no fallback notice.
  if (hwdecCurrent === 'mediacodec') return 'hardware';
  if (hwdecCurrent === 'mediacodec-copy') return 'hardwareCopy';
  if (hwdecCurrent === 'no') return 'software';
  return undefined;
}

export class DecoderStatus {
  readonly hardwareWanted: ValueNotifier<boolean>;
  /** Set by the engine after opening a video; reset whenever hardwareWanted changes. */
  readonly lastDecoder = new ValueNotifier<VideoDecoder | undefined>(undefined);
  private readonly stop: () => void;

  constructor(hardwareWanted: boolean) {
    this.hardwareWanted = new ValueNotifier(hardwareWanted);
    // A decoder reported under the old switch value says nothing about the new one, so it is
    // forgotten until the engine reports again.
    this.stop = this.hardwareWanted.listen(() => {
      this.lastDecoder.value = undefined;
    });
  }

  /**
   * True with hardware wanted and "software" reported; false while the decoder is still undefined,
   * or once the switch is off.
   */
  get showsDecoderFallback(): boolean {
    return this.hardwareWanted.value && this.lastDecoder.value === 'software';
  }

  dispose(): void {
    this.stop();
    this.hardwareWanted.dispose();
    this.lastDecoder.dispose();
  }
}

export const decoderStatusProvider = provider<DecoderStatus>(
  (ref) => {
    // The start-up value is read once; later changes arrive through the listener below.
    const status = new DecoderStatus(ref.read(hardwareDecodingAtStartProvider));
    ref.listen(hardwareDecodingProvider, (_prev, next) => {
      if (next.hasValue) status.hardwareWanted.value = next.value as boolean;
    });
    ref.onDispose(() => status.dispose());
    return status;
  },
  { name: 'decoderStatus' },
);
