// What the app tells about its versions: a newer release (until dismissed for the day), or,
// once after an update, what the running version changed. The tab shell shows it as a card.
import { appUpdateNotice, updateInfo, type AvailableUpdate } from '../../../core/app-state';
import { compareVersions } from '../../../core/app-update/versions';
import { appVisibility } from '../../../core/lifecycle/app-lifecycle';
import { appChangeNotes } from '../../../core/records/app-releases';
import { installerService } from '../../../core/services/providers';
import { appVersion, cacheDirectory, localPreferences } from '../../../base/startup-values';
import { formatLocalDate } from '../../../i18n/format';
import type { ProviderScope, Ref } from '../../../platform/scope';
import { removeOldUpdatePackages } from '../api/update-package';
import { updateFolder } from './update-download';

export type UpdatePrompt =
  | { readonly kind: 'available'; readonly info: AvailableUpdate }
  | { readonly kind: 'updated'; readonly version: string };

export const updatePromptKeys = {
  dismissed: 'update.dismissed',
  dismissedDay: 'update.dismissed_day',
  lastRun: 'update.last_run',
} as const;

const today = (ref: Ref): string => formatLocalDate(new Date(ref.clock.now()));

/** The build of the app's update notice; none when there is nothing to tell. */
export async function loadUpdatePrompt(ref: Ref): Promise<UpdatePrompt | undefined> {
  const running = ref.watch(appVersion);
  const info = ref.watch(updateInfo);
  const notes = ref.watch(appChangeNotes);
  const fs = ref.read(cacheDirectory);
  if (ref.read(installerService).supported && fs) void removeOldUpdatePackages(fs, updateFolder, running);
  const day = today(ref);
  // Back in the foreground on another day: a prompt dismissed yesterday shows again.
  const visibility = ref.read(appVisibility);
  const off = visibility.onChange((state) => {
    if (state === 'resumed' && today(ref) !== day) ref.invalidateSelf();
  });
  ref.onDispose(off);

  const prefs = ref.read(localPreferences);
  if (info && !info.required) {
    const dismissed = await prefs.get(updatePromptKeys.dismissed);
    const dismissedDay = await prefs.get(updatePromptKeys.dismissedDay);
    if (dismissed !== info.version || dismissedDay !== day) return { kind: 'available', info };
  }
  const lastRun = await prefs.get(updatePromptKeys.lastRun);
  if (lastRun === undefined || lastRun === null) {
    await prefs.set(updatePromptKeys.lastRun, running);
    return undefined;
  }
  if (compareVersions(lastRun, running) >= 0) return undefined;
  // Without notes for this version the key stays, so the notice comes once they arrive.
  if (!notes.some((n) => compareVersions(n.version, running) === 0)) return undefined;
  return { kind: 'updated', version: running };
}

/** Remembers the prompt as seen (an available version for today) and computes it again. */
export async function dismissUpdatePrompt(scope: ProviderScope): Promise<void> {
  const current = scope.read(appUpdateNotice);
  const prompt = current.hasValue ? (current.value as UpdatePrompt | undefined) : undefined;
  if (!prompt) return;
  const prefs = scope.read(localPreferences);
  if (prompt.kind === 'available') {
    await prefs.set(updatePromptKeys.dismissed, prompt.info.version);
    await prefs.set(updatePromptKeys.dismissedDay, formatLocalDate(new Date(scope.clock.now())));
  } else {
    await prefs.set(updatePromptKeys.lastRun, prompt.version);
  }
  scope.invalidate(appUpdateNotice);
}
