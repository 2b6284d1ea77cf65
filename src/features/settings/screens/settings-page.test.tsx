import 'fake-indexeddb/auto';
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import { sessionProvider, signedOut } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { SettingsPage } from './settings-page';

async function show() {
  const nav = new Navigator({
    routes: [{ path: '/me/settings', build: () => null }],
    initialLocation: '/me/settings',
  });
  const h = renderKit(
    <NavigatorProvider navigator={nav}>
      <SettingsPage />
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(new FakeApi().client())] },
  );
  h.scope.read(sessionProvider.notifier).publish(signedOut);
  await act(() => flushMicrotasks());
  return h;
}

describe('the settings list', () => {
  it('heads a titled group inside its card in the section-title style, its rows 20 in like the title', async () => {
    await show();
    const group = screen.getByTestId('settings-group-device');
    const title = within(group).getByText('This device');
    expect(title.style.fontSize).toBe('17px');
    expect(title.style.fontWeight).toBe('600');
    const row = within(group).getByTestId('settings-entry-sfw');
    expect(row.style.padding).toBe('8px 20px');
  });
});
