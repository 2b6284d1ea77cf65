// The works filters the site offers, rebuilt when the taxonomy or the safe-content switch changes.
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { safeContentMode } from '../../../core/site/safe-content';
import { buildWorkFilterOptions, type WorkFilterOptions } from '../../../models';
import { AsyncValue, provider } from '../../../platform/scope';

export const workFilterOptionsProvider = provider<AsyncValue<WorkFilterOptions>>(
  (ref) => {
    const meta = ref.watch(siteMetaProvider);
    const sfw = ref.watch(safeContentMode);
    if (meta.hasValue) return AsyncValue.data(buildWorkFilterOptions(meta.value!, sfw));
    return meta.status === 'error' ? AsyncValue.error(meta.error) : AsyncValue.loading();
  },
  { name: 'workFilterOptions' },
);
