// The content-type modules by the kind's wire name: each says which verb fits its content,
// and pages word their actions with it (the sign-in prompt before opening a unit, say).
import type { ReactNode } from 'react';
import type { Translations } from '../i18n';
import type { ContentKind, ContentVerb, SettingsScope } from '../models';

/**
 * The settings section a content kind adds to the settings page: its title, icon, the scopes
 * it has panels for (account before device) and the panel of each scope.
 */
export interface ContentKindSettings {
  title(t: Translations): string;
  readonly icon: number;
  readonly scopes: readonly SettingsScope[];
  panel(scope: SettingsScope): ReactNode | undefined;
}

export interface ContentTypeModule {
  readonly kind: ContentKind;
  /** The same for every work and unit of the kind. */
  verb(): ContentVerb;
}

const module = (kind: ContentKind, verb: ContentVerb): ContentTypeModule => ({ kind, verb: () => verb });

export const contentTypeModules: ReadonlyMap<string, ContentTypeModule> = new Map([
  ['anime', module('anime', 'watch')],
  ['asmr', module('asmr', 'listen')],
  ['manga', module('manga', 'view')],
  ['novel', module('novel', 'read')],
]);

/** "Sign in to read" and its kin, in the current UI language. */
export function signInPrompt(t: Translations, verb: ContentVerb): string {
  return t.work.loginTo[verb];
}
