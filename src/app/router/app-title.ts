// The title the app gives the operating system (the browser tab, the task switcher).
import { provider } from '../../platform/scope';
import type { Translations } from '../../i18n';
import { appDisplayName } from '../providers/startup-values';

/**
 * The site's display name. The site configuration feature overrides this with the loaded
 * (or cached) configuration's name; until then the app's own name is all there is.
 */
export const siteTitle = provider<string | undefined>((ref) => ref.watch(appDisplayName) || undefined, {
  name: 'siteTitle',
});

export function appTitleOf(title: string | undefined, t: Translations): string {
  return title !== undefined && title !== '' ? title : t.site.loading;
}
