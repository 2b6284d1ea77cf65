// Keeps the stored posts-tab choice in step with the site's switch; the stored value decides
// the tab at the next start.
import { AsyncValue, provider } from '../../platform/scope';
import { localPreferences } from '../providers/startup-values';

/** What the shell reads of the site configuration. */
export interface SiteFeatureSwitches {
  readonly features?: Readonly<Record<string, unknown>>;
}

/**
 * The site configuration as the shell follows it. The site configuration feature overrides
 * this with its own provider; until then no configuration arrives.
 */
export const shellSiteConfig = provider<AsyncValue<SiteFeatureSwitches>>(() => AsyncValue.loading(), {
  name: 'shellSiteConfig',
});

/** The site's "posts" switch; off unless the features map holds it as a boolean. */
export function postsFeatureEnabled(config: SiteFeatureSwitches): boolean {
  const value = config.features?.posts;
  return typeof value === 'boolean' ? value : false;
}

export const postsTabPreferenceKey = 'shell.posts';

export const syncPostsTabPreference = provider<undefined>(
  (ref) => {
    ref.listen(
      shellSiteConfig,
      (_previous, next) => {
        // A reload still carries the previous configuration, which counts.
        if (!next.hasValue || next.value === undefined) return;
        const prefs = ref.read(localPreferences);
        void prefs
          .set(postsTabPreferenceKey, postsFeatureEnabled(next.value) ? '1' : '0')
          .catch(() => undefined);
      },
      { fireImmediately: true },
    );
    return undefined;
  },
  { name: 'syncPostsTabPreference', autoDispose: true },
);
