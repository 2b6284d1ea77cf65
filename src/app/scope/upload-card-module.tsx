// The me tab's upload card that start-up installs: it loads with the upload screens' chunk and
// their texts the first time the tab shows it.
import { lazy, Suspense } from 'react';
import type { UploadModule } from '../../features/me';
import { textTables } from '../../i18n/table-loader';

const LazyUploadCard = lazy(async () => {
  const [module] = await Promise.all([import('../routes/screens/upload'), textTables.loadGroups(['upload'])]);
  return { default: module.UploadCard };
});

export const lazyUploadModule: UploadModule = {
  UploadCard: () => (
    <Suspense fallback={null}>
      <LazyUploadCard />
    </Suspense>
  ),
};
