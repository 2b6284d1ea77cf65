// Keeps the stored posts-tab choice in step with the site's switch; the stored value decides
// the tab at the next start.
import { provider } from '../../platform/scope';
import { postsTabPreferenceKey, sitePostsSwitch } from '../../core/app-state';
import { localPreferences, storedPostsTab } from '../../base/startup-values';

// What the store holds for the scope's life (start-up read it), so that the same choice is not
// written again on every start and every configuration refresh.
const storedChoice = provider<{ value: boolean | undefined }>(
  (ref) => ({ value: ref.read(storedPostsTab) }),
  {
    name: 'storedPostsTabChoice',
  },
);

export const syncPostsTabPreference = provider<undefined>(
  (ref) => {
    const stored = ref.read(storedChoice);
    ref.listen(
      sitePostsSwitch,
      (_previous, next) => {
        // A reload still carries the previous configuration, which counts.
        if (!next.hasValue || next.value === undefined || next.value === stored.value) return;
        const on = next.value;
        stored.value = on;
        const prefs = ref.read(localPreferences);
        void prefs.set(postsTabPreferenceKey, on ? '1' : '0').catch(() => {
          // Unknown now: the next answer writes again.
          if (stored.value === on) stored.value = undefined;
        });
      },
      { fireImmediately: true },
    );
    return undefined;
  },
  { name: 'syncPostsTabPreference', autoDispose: true },
);
