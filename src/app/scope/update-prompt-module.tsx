// The app's update notice that start-up installs: its code (with the settings area's) loads
// only when there may be something to tell, a newer release or a version not run before.
import { lazy, Suspense } from 'react';
import { appUpdateNotice, updateInfo, updateNoticeBanner } from '../../core/app-state';
import { appVersion, localPreferences } from '../../base/startup-values';
import type { Override } from '../../platform/scope';
import { textTables } from '../../i18n/table-loader';

const loadArea = () => import('../routes/screens/settings');

const LazyUpdateCard = lazy(async () => {
  const [area] = await Promise.all([loadArea(), textTables.loadGroups(['update'])]);
  return { default: area.UpdateCard };
});

function UpdateBanner() {
  return (
    <Suspense fallback={null}>
      <LazyUpdateCard />
    </Suspense>
  );
}

export function updatePromptOverrides(): Override[] {
  return [
    appUpdateNotice.overrideWith(async (ref) => {
      const info = ref.watch(updateInfo);
      const running = ref.watch(appVersion);
      if ((!info || info.required) && (await ref.read(localPreferences).get('update.last_run')) === running)
        return undefined;
      return (await loadArea()).loadUpdatePrompt(ref);
    }),
    updateNoticeBanner.overrideWithValue(UpdateBanner),
  ];
}
