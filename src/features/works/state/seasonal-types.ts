// The content types that have seasons (airing schedule, season pages), in the order of the
// works filter options; empty while those load.
import type { ContentTypeOption } from '../../../models';
import { provider } from '../../../platform/scope';
import { workFilterOptionsProvider } from './filter-options';

/** Of the app's content-type handlers, only anime's runs by broadcast seasons. */
const seasonalCodes: ReadonlySet<string> = new Set(['anime']);

export function seasonalOf(types: readonly ContentTypeOption[]): readonly ContentTypeOption[] {
  return types.filter((t) => seasonalCodes.has(t.code));
}

const none: readonly ContentTypeOption[] = Object.freeze([]);

export const seasonalContentTypes = provider<readonly ContentTypeOption[]>(
  (ref) => {
    const options = ref.watch(workFilterOptionsProvider);
    return options.hasValue ? seasonalOf(options.value!.contentTypes) : none;
  },
  { name: 'seasonalContentTypes' },
);
