// The API tokens page, with the texts of its area.
import { Suspense } from 'react';
import { ApiTokensPage } from '../../../features/sign-in';
import type { AreaModule } from '../screen-areas';

const area: AreaModule = {
  render: () => (
    <Suspense fallback={null}>
      <ApiTokensPage />
    </Suspense>
  ),
};

export default area;
