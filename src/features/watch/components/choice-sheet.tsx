// The seek-step picker of the player settings, over the shared choice dialog.
import { showChoiceDialog, type OverlayStack, type SheetOptions } from '../../../components/controls';
import type { Translations } from '../../../i18n/translations';
import { seekStepChoices } from '../../../storage/settings';

/** The step picker of the player settings; a dismissal calls nothing. */
export async function pickSeekStep(
  overlays: OverlayStack,
  t: Pick<Translations, 'player'>,
  title: string,
  current: number,
  onPicked: (seconds: number) => void,
  sheet: SheetOptions = {},
): Promise<void> {
  const picked = await showChoiceDialog(
    overlays,
    title,
    current,
    seekStepChoices.map((n) => ({ label: t.player.seconds({ seconds: n }), value: n })),
    sheet,
  );
  if (picked) onPicked(picked.value);
}
