// The co-creation card loads with the first work page whose viewer has a co-creation state.
import { lazy, Suspense } from 'react';
import type { WorkPageModules } from '../state/work-actions';

const CoCreationJoinCard = lazy(() =>
  import('../../cocreation').then((m) => ({ default: m.CoCreationJoinCard })),
);

export const lazyCoCreatorsCard: NonNullable<WorkPageModules['coCreatorsCard']> = (work, onChanged) =>
  work.viewer.coCreation === undefined ? null : (
    <Suspense fallback={null}>
      <CoCreationJoinCard work={work} onChanged={onChanged} />
    </Suspense>
  );
