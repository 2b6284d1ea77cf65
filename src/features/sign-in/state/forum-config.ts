// Whether the forum sign-in is offered: start-up installs the API lines it needs.
import type { ApiLineSource, CurrentApiLine } from '../../../api/lines';
import { provider } from '../../../platform/scope';

/** What the forum sign-in needs of the API lines; without it the forum is not offered. */
export interface ForumLoginConfig {
  readonly dispatcher: ApiLineSource;
  readonly currentLine: CurrentApiLine;
}
export const forumLoginConfig = provider<ForumLoginConfig | undefined>(() => undefined, {
  name: 'forumLoginConfig',
});
