// The co-creation card loads with the first work page whose viewer has a co-creation state.
import { lazy, Suspense } from 'react';
import { textTables } from '../../../i18n/table-loader';
import type { WorkPageModules } from '../state/work-page-modules';

// The whole feature is kept, not just the card: the co-creation screens share its chunk, so
// the card and the pages load as one.
let feature: typeof import('../../cocreation') | undefined;
const CoCreationJoinCard = lazy(async () => {
  // Its texts are a later group, loaded with the co-creation screens.
  const [loaded] = await Promise.all([import('../../cocreation'), textTables.loadGroups(['cocreation'])]);
  feature = loaded;
  return { default: feature.CoCreationJoinCard };
});

export const lazyCoCreatorsCard: NonNullable<WorkPageModules['coCreatorsCard']> = (work, onChanged) =>
  work.viewer.coCreation === undefined ? null : (
    <Suspense fallback={null}>
      <CoCreationJoinCard work={work} onChanged={onChanged} />
    </Suspense>
  );
