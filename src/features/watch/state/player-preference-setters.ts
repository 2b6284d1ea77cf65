// Writers of the player's device choices. Each shows the new value at once; a failed write
// keeps it for this run and the next start reads the old one.
import { bumpTick, settingsSavedTick } from '../../../base/ticks';
import type { ProviderScope } from '../../../platform/scope';
import { loadPipOnLeave, loadSubtitleStyle, type SubtitleStyle } from '../../../storage/settings';
import { hardwareDecodingProvider } from '../../playback';

type Scope = Pick<ProviderScope, 'read'>;

export async function setHardwareDecoding(scope: Scope, on: boolean): Promise<void> {
  await scope.read(hardwareDecodingProvider.notifier).setHardwareDecoding(on);
}

/** On removes the key, off stores "off"; then the saved tick. */
export async function setPipOnLeave(scope: Scope, on: boolean): Promise<void> {
  try {
    await scope.read(loadPipOnLeave.notifier).set(on);
  } catch {
    // Kept in memory for this run.
  }
  bumpTick(scope.read(settingsSavedTick.notifier));
}

/** No tick: only the subtitle layer follows the style. */
export async function setSubtitleStyle(scope: Scope, style: SubtitleStyle): Promise<void> {
  try {
    await scope.read(loadSubtitleStyle.notifier).set(style);
  } catch {
    // Kept in memory for this run.
  }
}
