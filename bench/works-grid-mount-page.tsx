// A page that mounts the works grid over n works and reports how long the mount took.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { WorkListBody } from '../src/features/works/components/work-list-body';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../src/i18n';
import { WorkSummary } from '../src/models';
import { workSummaryJson } from '../src/models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../src/platform/navigator';
import { ProviderScope } from '../src/platform/scope';
import { ScopeProvider } from '../src/platform/scope/react';

const works = Array.from({ length: 3000 }, (_, i) =>
  WorkSummary.fromJson({ ...workSummaryJson(), id: i + 1, title: `Work ${i + 1}` }),
);
const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
locale.useDeviceLocale();
const navigator = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
const root = createRoot(document.getElementById('root')!);

/** Milliseconds from render to the mounted grid and the cards it built; then unmounted. */
function mount(n: number): { took: number; cards: number } {
  const scope = new ProviderScope();
  const start = performance.now();
  flushSync(() =>
    root.render(
      <ScopeProvider scope={scope}>
        <TranslationProvider state={locale}>
          <NavigatorProvider navigator={navigator}>
            <WorkListBody works={works.slice(0, n)} />
          </NavigatorProvider>
        </TranslationProvider>
      </ScopeProvider>,
    ),
  );
  const took = performance.now() - start;
  const cards = document.querySelectorAll('[data-testid="work-cover-card"]').length;
  flushSync(() => root.render(null));
  return { took, cards };
}

(window as unknown as { mountWorks: typeof mount }).mountWorks = mount;
document.body.dataset.ready = 'true';
