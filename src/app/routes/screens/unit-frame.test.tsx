import 'fake-indexeddb/auto';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache, offlineResponseStore, type ResponseStore } from '../../../api';
import { sessionProvider, signedIn } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { workDetailJson } from '../../../features/works/testing/work-json';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import { contentTypeJson, ratingJson, siteMetaBlocks, testAccount } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { ProviderScope } from '../../../platform/scope';
import { ScopeProvider } from '../../../platform/scope/react';
import { flushMicrotasks } from '../../../platform/time';
import { unitScreenSpec } from '../route-specs';
import type { AreaModule } from '../screen-areas';
import novel from './novel';
import reader from './reader';
import watch from './watch';

const gatedWork = 9;

function show(area: AreaModule, type: string, unitId: number) {
  const api = new FakeApi()
    .on('GET', '/meta', () => ({
      ...siteMetaBlocks(),
      content_types: ['anime', 'asmr', 'manga', 'novel'].map(contentTypeJson),
      ratings: [ratingJson('r18', true), ratingJson('general', false)],
    }))
    .on('GET', `/works/${gatedWork}`, () => workDetailJson({ id: gatedWork, rating: 'r18' }));
  const store: ResponseStore = { read: async () => undefined, write: async () => {} };
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      offlineResponseStore.overrideWithValue(store),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
    ],
  });
  scope
    .read(sessionProvider.notifier)
    .publish(signedIn(testAccount({ id: 5, ageConfirmed: false, settings: {} })));
  const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
  locale.useDeviceLocale();
  const path = `/${type}/${gatedWork}/${unitId}`;
  const nav = new Navigator({
    routes: ['/', '/:type/:id/:unit'].map((p) => ({ path: p, build: () => null })),
    initialLocation: path,
  });
  const spec = unitScreenSpec({
    type,
    workId: gatedWork,
    unitId,
    item: undefined,
    page: undefined,
    time: undefined,
    autoplay: true,
    paragraph: undefined,
  });
  render(
    <ScopeProvider scope={scope}>
      <TranslationProvider state={locale}>
        <NavigatorProvider navigator={nav}>
          {area.render({ spec, pattern: '/:type/:id/:unit', canGoBack: true })}
        </NavigatorProvider>
      </TranslationProvider>
    </ScopeProvider>,
  );
  return { api };
}

describe('a link to a unit of an age-gated work', () => {
  it.each([
    ['an episode', watch, 'anime', 901],
    ['a track', watch, 'asmr', 902],
    ['comic pages', reader, 'manga', 903],
    ['a novel chapter', novel, 'novel', 904],
  ] as const)(
    'opening %s asks for the age first and for nothing of the unit before that',
    async (_label, area, type, unit) => {
      const { api } = show(area, type, unit);
      // While the work loads, a loading page and not the unit screen.
      expect(screen.getByTestId('gate-waiting')).toBeTruthy();
      await act(() => flushMicrotasks(20));
      expect(screen.getByTestId('age-confirmation')).toBeTruthy();
      // The taxonomy, the site's own confirmation text and the work: nothing of the unit.
      expect([...new Set(api.requests.map((r) => `${r.method} ${r.path}`))].sort()).toEqual([
        'GET /meta',
        'GET /site',
        `GET /works/${gatedWork}`,
      ]);
    },
  );
});
