// The auto-page sheet over the text: the seconds per screen, and start or stop.
import { showAdaptiveSheet, type OverlayStack } from '../../../components/controls';
import { AutoPageSheet } from './setting-stepper';
import { NovelSettingsPanel } from './novel-settings-panel';

/** Closes first, then starts or stops. */
export async function showAutoPageSheet(
  overlays: OverlayStack,
  autoPaging: boolean,
  actions: { readonly start: () => void; readonly stop: () => void },
): Promise<void> {
  const start = await showAdaptiveSheet<boolean>(overlays, (close) => (
    <AutoPageSheet running={autoPaging} onStart={() => close(true)} onStop={() => close(false)} />
  ));
  if (start === true) actions.start();
  else if (start === false) actions.stop();
}

/** The reader's own settings, every row, over the text. */
export function showReadingSettingsSheet(overlays: OverlayStack): Promise<void> {
  return showAdaptiveSheet<void>(overlays, () => <NovelSettingsPanel />).then(() => undefined);
}
