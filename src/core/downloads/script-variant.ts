// The script a text download starts in.
import { provider } from '../../platform/scope';
import { novelReaderSettings } from '../../storage/settings/synced-settings';

export type ScriptVariant = 'original' | 'hans' | 'hant';

/** The script text downloads use until the user picks one: the one the novel reader shows. */
export const defaultScriptVariant = provider<ScriptVariant>(
  (ref) => scriptVariantOf(ref.watch(novelReaderSettings).value?.script),
  { name: 'defaultScriptVariant' },
);

/** The novel reader's script as a download script: simplified, traditional, else the original. */
export function scriptVariantOf(script: string | undefined): ScriptVariant {
  return script === 'hans' || script === 'hant' ? script : 'original';
}
