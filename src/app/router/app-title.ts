// The title the app gives the operating system (the browser tab, the task switcher).
import type { Translations } from '../../i18n';

export function appTitleOf(title: string | undefined, t: Translations): string {
  return title !== undefined && title !== '' ? title : t.site.loading;
}
