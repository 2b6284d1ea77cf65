// Paged lists over the local service, for the browser tests (built by them, never shipped).
// Parameters: api=<service origin>, device=tv, columns=<max columns>.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'lucide-static/font/lucide.css';
import '../../src/core/theme/theme.css';
import { ApiClient, ApiException, apiClient, type ApiLayer, type ApiRequest } from '../../src/api';
import { ProviderScope } from '../../src/platform/scope';
import { ScopeProvider, useRead, useScope, useWatch } from '../../src/platform/scope/react';
import { createTranslations, TranslationProvider } from '../../src/i18n';
import { provideAllTables } from '../../src/i18n/all-tables';
import { deviceKind } from '../../src/base/startup-values';
import { AppThemeRoot } from '../../src/core/theme/react';
import { fixedAppearance } from '../../src/core/theme/appearance';
import { DirectionalFocusLayer } from '../../src/core/focus/directional-focus';
import { FocusRingOverlay } from '../../src/core/focus/focus-ring';
import { DpadStepper } from '../../src/core/focus/dpad-controls';
import { useState } from 'react';
import { applyTvFocusHighlight } from '../../src/core/device/focus-highlight';
import { FocusableTapTarget } from '../../src/components/focus';
import { PagedListView } from '../../src/components/paged-list';
import { commentsList } from '../../src/components/comments';
import { CommentTarget } from '../../src/models';

const params = new URLSearchParams(location.search);
const tv = params.get('device') === 'tv';
const api = params.get('api') ?? '';
const maxColumns = Number(params.get('columns') ?? 1);
if (tv) applyTvFocusHighlight('tv');

/** The service over fetch, the envelope unwrapped. */
class FetchApi implements ApiLayer {
  async send(request: ApiRequest): Promise<unknown> {
    const query = new URLSearchParams(request.query as Record<string, string>).toString();
    const reply = await fetch(`${api}/api/v1${request.path}${query ? `?${query}` : ''}`);
    const body = (await reply.json()) as { code: number; message: string; data: unknown };
    if (body.code !== 0) throw new ApiException(body.code, body.message);
    return body.data;
  }
}

const list = commentsList({ target: CommentTarget.work(5, { allUnits: true }), sort: 'old' });

function Comments() {
  const value = useWatch(list);
  const notifier = useRead(list.notifier);
  const scope = useScope();
  return (
    <PagedListView
      testId="comments"
      value={value}
      header={
        <h2 style={{ margin: 0, padding: 16 }} data-testid="list-header">{`${value.value?.header ?? ''}`}</h2>
      }
      maxColumns={maxColumns}
      itemKey={(c) => c.id}
      itemBuilder={(c) => (
        <FocusableTapTarget onTap={() => undefined} testId={`comment-${c.id}`}>
          <div style={{ padding: 12, minHeight: 48, borderBottom: '1px solid var(--color-border)' }}>
            {c.body}
          </div>
        </FocusableTapTarget>
      )}
      onLoadMore={() => notifier.loadNextPageIfIdle()}
      onRetry={() => notifier.loadNextPage()}
      onRefresh={() => {
        scope.invalidate(list);
        return scope.read(list.future);
      }}
      onRetryFirstPage={() => scope.invalidate(list)}
    />
  );
}

function Stepper() {
  const [n, setN] = useState(3);
  return (
    <DpadStepper onStep={(d) => setN((v) => Math.max(0, Math.min(5, v + d)))} testId="stepper">
      <span style={{ display: 'inline-block', padding: 12, height: 24 }} data-testid="stepper-value">
        {String(n)}
      </span>
    </DpadStepper>
  );
}

const scope = new ProviderScope({
  overrides: [
    deviceKind.overrideWithValue(tv ? 'tv' : 'handheld'),
    apiClient.overrideWithValue(new ApiClient(new FetchApi())),
  ],
});
provideAllTables();
const translations = createTranslations('zhCn');

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ScopeProvider scope={scope}>
      <TranslationProvider translations={translations}>
        <AppThemeRoot mode="light" eink={false} appearance={fixedAppearance(false, false)}>
          <div
            data-testid="lists-page"
            style={{ height: '100vh' }}
            data-navigation-mode={tv ? 'directional' : undefined}
          >
            <DirectionalFocusLayer>
              <Stepper />
              <div style={{ height: 'calc(100vh - 48px)' }}>
                <Comments />
              </div>
              {tv ? <FocusRingOverlay /> : null}
            </DirectionalFocusLayer>
          </div>
        </AppThemeRoot>
      </TranslationProvider>
    </ScopeProvider>
  </StrictMode>,
);
