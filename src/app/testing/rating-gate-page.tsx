// A page for browser tests: one rating gate over an age-gated work's detail, in a scope built
// of the app's own providers (the real client chain with the rating filter, IndexedDB
// preferences and secure store, the stored session) against the local service.
import 'lucide-static/font/lucide.css';
import '../../core/theme/theme.css';
import { createRoot } from 'react-dom/client';
import { StaticApiLines, apiClient, apiLineSource, apiRequest, callApi, dispatchSettings } from '../../api';
import { localPreferences, preferenceStore, secureStore, storedSafeContent } from '../../base/startup-values';
import { RatingGate } from '../../components/age-gate';
import { contentRatingFilterOverride } from '../../core/content-rating/providers';
import { TranslationProvider, uiLocaleState } from '../../i18n';
import { provideAllTables } from '../../i18n/all-tables';
import { IndexedDbKeyValueStore, SecureKeyValueStore } from '../../platform/kv';
import { futureProvider, ProviderScope } from '../../platform/scope';
import { ScopeProvider, useWatch } from '../../platform/scope/react';
import { LocalPreferences } from '../../storage/local-preferences';
import { SecureStore } from '../../storage/secure-store';
import { readSafeContentSwitch } from '../../storage/stored-switches';
import { sessionConnectionOverride } from '../../core/lifecycle/session-callbacks';

export interface RatingGatePageSettings {
  /** The API's base address on the local service (its one line). */
  readonly apiBase: string;
  /** The work whose detail the gate stands in front of. */
  readonly workId: number;
}

type GatedWork = ReturnType<typeof gatedWork>;

function gatedWork(workId: number) {
  return futureProvider<{ title: string; rating: string }>(
    (ref) => {
      const client = ref.watch(apiClient);
      return callApi(async () => {
        const data = (await client.send(apiRequest({ path: `/works/${workId}` }))) as Record<string, unknown>;
        return { title: String(data.title), rating: String(data.rating) };
      });
    },
    { name: 'gatedWork' },
  );
}

function Content({ work }: { work: GatedWork }) {
  const detail = useWatch(work);
  return (
    <article data-testid="content" style={{ padding: 24 }}>
      <h1>{detail.hasValue ? detail.value?.title : ''}</h1>
    </article>
  );
}

export async function mountRatingGatePage(container: HTMLElement, settings: RatingGatePageSettings) {
  const raw = new IndexedDbKeyValueStore({ database: 'app-preferences' });
  const prefs = new LocalPreferences(raw);
  const secure = new SecureStore(new SecureKeyValueStore({ database: 'app-secure' }));
  const scope = new ProviderScope({
    overrides: [
      apiLineSource.overrideWithValue(new StaticApiLines([{ baseUrl: settings.apiBase, name: 'dev' }])),
      dispatchSettings.overrideWithValue({ endpoints: '', keys: '', development: true }),
      preferenceStore.overrideWithValue(raw),
      localPreferences.overrideWithValue(prefs),
      secureStore.overrideWithValue(secure),
      storedSafeContent.overrideWithValue(await readSafeContentSwitch(prefs)),
      sessionConnectionOverride(),
      contentRatingFilterOverride(),
    ],
  });
  // A test page carries both tables; the app loads one language at a time.
  provideAllTables();
  const locale = uiLocaleState();
  locale.useDeviceLocale();
  const work = gatedWork(settings.workId);
  createRoot(container).render(
    <ScopeProvider scope={scope}>
      <TranslationProvider state={locale}>
        <div style={{ height: '100vh' }}>
          <RatingGate rating="r18">
            <Content work={work} />
          </RatingGate>
        </div>
      </TranslationProvider>
    </ScopeProvider>,
  );
  return scope;
}
