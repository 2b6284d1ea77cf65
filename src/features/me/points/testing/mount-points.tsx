// Renders a points component with the app's root pieces, a scripted service, a signed-in
// account and a navigator whose pushes are recorded.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { apiClient } from '../../../../api';
import { signedInAccountId } from '../../../../base/session';
import { renderKit, type KitHarnessOptions } from '../../../../components/testing/kit-harness';
import { Navigator, NavigatorProvider } from '../../../../platform/navigator';
import type { Override } from '../../../../platform/scope';
import type { FakePointsApi } from './fake-points-api';

export async function mountPoints(
  ui: ReactNode,
  api: FakePointsApi,
  {
    overrides = [],
    ...options
  }: {
    /** The signed-in account; none signed out. 1 when not given. */
    account?: number | undefined;
    overrides?: readonly Override[];
  } & KitHarnessOptions = {},
) {
  const account = 'account' in options ? options.account : 1;
  const navigator = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/me/points', build: () => null },
    ],
    initialLocation: '/',
  });
  const kit = renderKit(<NavigatorProvider navigator={navigator}>{ui}</NavigatorProvider>, {
    locale: 'enUs',
    ...options,
    overrides: [
      apiClient.overrideWithValue(api.client()),
      signedInAccountId.overrideWithValue(account),
      ...overrides,
    ],
  });
  await settle();
  return { ...kit, navigator };
}

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
