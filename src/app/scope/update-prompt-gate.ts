// Whether the update notice has something to tell (a newer release, or a version not run
// before); only then the settings area's chunk and texts load for its build and card.
import type { ComponentType } from 'react';
import { updateInfo } from '../../core/app-state';
import { appVersion, localPreferences } from '../../base/startup-values';
import type { Ref } from '../../platform/scope';
import { areaLoader, type AreaModule } from '../routes/screen-areas';
import type { updateNotice } from '../routes/screens/settings';

// The settings feature's own key for the last version run.
const lastRunKey = 'update.last_run';

export async function updateNoticeOf(
  ref: Ref,
): Promise<{ prompt: unknown; card: ComponentType } | undefined> {
  const info = ref.watch(updateInfo);
  const running = ref.watch(appVersion);
  if (!info || info.required) {
    const prefs = ref.read(localPreferences);
    const lastRun = await prefs.get(lastRunKey);
    if (lastRun === running) return;
    // A first run has no older version to tell about: it is remembered here, without the
    // settings chunk, so a new install's first screen stays small.
    if (lastRun === undefined || lastRun === null) {
      await prefs.set(lastRunKey, running);
      return;
    }
  }
  const area = (await areaLoader('settings').load()) as AreaModule & { updateNotice: typeof updateNotice };
  return { prompt: await area.updateNotice.loadUpdatePrompt(ref), card: area.updateNotice.UpdatePromptCard };
}
