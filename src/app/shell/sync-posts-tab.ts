// Keeps the stored posts-tab choice in step with the site's switch; the stored value decides
// the tab at the next start.
import { provider } from '../../platform/scope';
import { postsTabPreferenceKey, sitePostsSwitch } from '../../core/app-state';
import { localPreferences } from '../../base/startup-values';

/** What the shell reads of the site configuration. */
export interface SiteFeatureSwitches {
  readonly features?: Readonly<Record<string, unknown>>;
}

/** The site's "posts" switch; off unless the features map holds it as a boolean. */
export function postsFeatureEnabled(config: SiteFeatureSwitches): boolean {
  const value = config.features?.posts;
  return typeof value === 'boolean' ? value : false;
}

export const syncPostsTabPreference = provider<undefined>(
  (ref) => {
    ref.listen(
      sitePostsSwitch,
      (_previous, next) => {
        // A reload still carries the previous configuration, which counts.
        if (!next.hasValue || next.value === undefined) return;
        const prefs = ref.read(localPreferences);
        void prefs.set(postsTabPreferenceKey, next.value ? '1' : '0').catch(() => undefined);
      },
      { fireImmediately: true },
    );
    return undefined;
  },
  { name: 'syncPostsTabPreference', autoDispose: true },
);
