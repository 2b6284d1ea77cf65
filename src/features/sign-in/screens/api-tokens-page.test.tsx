import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { offlineLayer } from '../../../api';
import { sessionProvider, signedIn } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { readAccount } from '../../../models';
import { accountJson } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import ApiTokensPage from './api-tokens-page';

/**
 * Flushes pending promises, then waits 10 ms of real time for work that hangs on timers. Running
 * inside act lets React apply the resulting updates before the next check.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, 10));
  });

/**
 * The revocation fields are added only for a revoked token, because the page's use line goes by
 * the revocation time, not the status.
 */
const tokenJson = (status: string) => ({
  id: 5,
  name: 'uploader',
  hint: 'ab12',
  scopes: ['upload'],
  status,
  created_at: '2026-01-01T00:00:00Z',
  expires_at: '2026-12-31T00:00:00Z',
  ...(status === 'revoked' ? { revoked_at: '2026-02-01T00:00:00Z', revoke_reason: 'user' } : {}),
});

function mount() {
  // The status belongs to one mount, so revoking in one case cannot leak into the next.
  let status = 'active';
  const api = new FakeApi()
    .on('GET', '/me/api-tokens', () => ({
      items: [tokenJson(status)],
      options: { can_create: true, scopes: [], max_days: 365, limit: 5 },
    }))
    .on('DELETE', '/me/api-tokens/5', () => {
      status = 'revoked';
      return tokenJson(status);
    });
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <ApiTokensPage />
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [offlineLayer.overrideWithValue(api)] },
  );
  // The page mounts its list only for a signed-in account, so the session is published before any
  // row is looked for.
  act(() => kit.scope.read(sessionProvider.notifier).publish(signedIn(readAccount(accountJson()))));
  return { ...kit, api };
}

describe('revoking an API token', () => {
  // The columns are the test name, the button pressed, the expected number of DELETE requests and
  // the status text expected afterwards.
  it.each([
    ['Cancel keeps the token and sends nothing', 'confirm-cancel', 0, 'Active'],
    ['Revoke sends one DELETE and shows the token revoked', 'confirm-ok', 1, 'Revoked'],
  ])('%s', async (_l, button, deletes, status) => {
    const { api } = mount();
    await settle();
    const row = screen.getByTestId('api-token-row');
    fireEvent.click(within(row).getByTestId('api-token-revoke'));
    await settle();
    screen.getByText('Revoke "uploader"? Programs using it stop working at once. This can\'t be undone.');
    fireEvent.click(screen.getByTestId(button));
    await settle();
    expect(api.sent('DELETE', '/me/api-tokens/5')).toHaveLength(deletes);
    // The row is looked up again, since a reload may have replaced the element found earlier.
    expect(within(screen.getByTestId('api-token-row')).getByText(status)).toBeTruthy();
  });
});
