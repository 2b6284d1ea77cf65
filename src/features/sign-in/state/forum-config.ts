// Whether the forum sign-in is offered: start-up installs the API lines it needs.
import type { ApiLineSource, CurrentApiLine } from '../../../api/lines';
import type { Translations } from '../../../i18n';
import { provider } from '../../../platform/scope';

/** What the forum sign-in needs of the API lines; without it the forum is not offered. */
export interface ForumLoginConfig {
  readonly dispatcher: ApiLineSource;
  readonly currentLine: CurrentApiLine;
}
export const forumLoginConfig = provider<ForumLoginConfig | undefined>(() => undefined, {
  name: 'forumLoginConfig',
});

/** The forum's name in texts: the configured one, else the language's own word. */
export function forumName(t: Translations, configured: string | undefined): string {
  return configured !== undefined && configured !== '' ? configured : t.forumLogin.forumFallback;
}
