// The road by which the settings panels change synced sections other than the six stored
// settings (content filter, title preference, history pause, public follows).
import { apiErrorMessage } from '../../../api/error-texts';
import { isApiException } from '../../../api';
import { sessionProvider } from '../../../base/session';
import { showSnackbar, type OverlayStack } from '../../../components/controls';
import type { Translations } from '../../../i18n';
import type { UserSettings } from '../../../models';
import type { ProviderScope } from '../../../platform/scope';

export interface SettingsPatchContext {
  readonly scope: ProviderScope;
  readonly t: Translations;
  /** Where a refusal shows; none shows nothing. */
  readonly overlays?: OverlayStack;
}

/** Hides the message shown now and shows this one in its place. */
export function replaceSnackbar(
  overlays: OverlayStack | undefined,
  message: string,
  durationMs: number,
): void {
  if (!overlays) return;
  const current = overlays.snackbars.current;
  if (current) overlays.snackbars.dismiss(current.id);
  showSnackbar(overlays, message, { durationMs });
}

/**
 * Sends the patch through the session (shown at once, rolled back on failure). A refusal of the
 * service shows its text for 4 s and resolves false; any other error passes on.
 */
export async function applySettingsPatch(
  context: SettingsPatchContext,
  patch: UserSettings,
): Promise<boolean> {
  try {
    await context.scope.read(sessionProvider.notifier).updateSettings(patch);
    return true;
  } catch (e) {
    if (!isApiException(e)) throw e;
    replaceSnackbar(context.overlays, apiErrorMessage(context.t, e.code), 4000);
    return false;
  }
}
