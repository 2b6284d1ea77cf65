import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiException, apiClient, etagCache, offlineResponseStore, type ResponseStore } from '../../../api';
import { sessionProvider, signedIn } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { FakeApi, type FakeHandler } from '../../../core/site/testing/fake-api';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import { contentTypeJson, ratingJson, siteMetaBlocks, testAccount } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { ProviderScope } from '../../../platform/scope';
import { ScopeProvider } from '../../../platform/scope/react';
import { flushMicrotasks } from '../../../platform/time';
import { workDetailProvider } from '../state/work-detail-notifier';
import { workDetailJson } from '../testing/work-json';
import { WorkPage } from './work-page';

const metaJson = () => ({
  ...siteMetaBlocks(),
  content_types: [contentTypeJson('anime')],
  ratings: [ratingJson('general', false)],
});

function setup(detail: FakeHandler) {
  const api = new FakeApi()
    .on('GET', '/meta', metaJson)
    .on('GET', '/works/7', detail)
    .on('GET', '/works/7/related', () => ({ items: [] }))
    .on('POST', '/works/7/views', () => ({ recorded: true }));
  const store: ResponseStore = { read: async () => undefined, write: async () => {} };
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      offlineResponseStore.overrideWithValue(store),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
    ],
  });
  scope.read(sessionProvider.notifier).publish(signedIn(testAccount({ id: 5, settings: {} })));
  const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
  locale.useDeviceLocale();
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  const page = (node: ReactNode) => (
    <ScopeProvider scope={scope}>
      <TranslationProvider state={locale}>
        <NavigatorProvider navigator={nav}>{node}</NavigatorProvider>
      </TranslationProvider>
    </ScopeProvider>
  );
  return { api, scope, page };
}

const settle = () => act(() => flushMicrotasks());

describe('work page states', () => {
  it.each([
    ['a missing work, without Retry', new ApiException(10004), 'This content does not exist', false],
    ['a failed load, with Retry', new ApiException(-1), 'Network error', true],
  ])('shows %s', async (_, error, message, retry) => {
    const { page } = setup(() => {
      throw error;
    });
    render(page(<WorkPage workId={7} />));
    await settle();
    expect(screen.getByTestId('work-page-error').textContent).toContain(message);
    expect(screen.queryByTestId('work-page-retry') !== null).toBe(retry);
  });

  it('shows a malformed reply as -2 with Retry, and Retry loads the work', async () => {
    let reply: Record<string, unknown> = { ...workDetailJson({ id: 7 }), viewer: undefined };
    const { api, page } = setup(() => reply);
    render(page(<WorkPage workId={7} />));
    await settle();
    expect(screen.getByTestId('work-page-error').textContent).toContain('Service unavailable');
    reply = workDetailJson({ id: 7, title: 'Loaded' });
    fireEvent.click(screen.getByTestId('work-page-retry'));
    expect(screen.getByTestId('work-page-loading')).toBeTruthy();
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('Loaded');
    expect(api.sent('GET', '/works/7')).toHaveLength(2);
  });

  it('records one view per visit, whatever reloads follow', async () => {
    const { api, scope, page } = setup(() => workDetailJson({ id: 7 }));
    const { unmount } = render(page(<WorkPage workId={7} />));
    await settle();
    act(() => scope.invalidate(workDetailProvider(7)));
    await settle();
    expect(api.sent('GET', '/works/7')).toHaveLength(2);
    expect(api.sent('POST', '/works/7/views')).toHaveLength(1);
    unmount();
    render(page(<WorkPage workId={7} />));
    await settle();
    expect(api.sent('POST', '/works/7/views')).toHaveLength(2);
  });
});
