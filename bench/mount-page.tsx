// What the mount pages share: English texts and a navigator of one route around what they
// draw, and the timing of one synchronous mount, with what it built counted, then unmounted.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PagedListView, type PagedListViewProps } from '../src/components/paged-list/paged-list-view';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../src/i18n';
import { textGroupNames } from '../src/i18n/text-chunks';
import { textTables } from '../src/i18n/table-loader';
import { Navigator, NavigatorProvider } from '../src/platform/navigator';
import { AsyncValue, type ProviderScope } from '../src/platform/scope';
import { ScopeProvider } from '../src/platform/scope/react';

const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
locale.useDeviceLocale();
const navigator = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });

export function BenchFrame({ scope, children }: { scope: ProviderScope; children: ReactNode }) {
  return (
    <ScopeProvider scope={scope}>
      <TranslationProvider state={locale}>
        <NavigatorProvider navigator={navigator}>{children}</NavigatorProvider>
      </TranslationProvider>
    </ScopeProvider>
  );
}

/** Milliseconds from render to the mounted `content(n)` and the `counted` nodes it built. */
export function timedMount(
  scopeOf: () => ProviderScope,
  content: (n: number) => ReactNode,
  counted: string,
): (n: number) => { took: number; cards: number } {
  const root = createRoot(document.getElementById('root')!);
  return (n) => {
    const scope = scopeOf();
    const body = content(n);
    const start = performance.now();
    flushSync(() => root.render(<BenchFrame scope={scope}>{body}</BenchFrame>));
    const took = performance.now() - start;
    const cards = document.querySelectorAll(counted).length;
    flushSync(() => root.render(null));
    return { took, cards };
  };
}

type ListProps<T> = Pick<
  PagedListViewProps<T>,
  'itemBuilder' | 'itemKey' | 'maxColumns' | 'estimatedRowHeight'
>;

/** A full-height paged list of `items`, all loaded, with more to come and nothing to do on a call. */
export function LoadedList<T>({ items, ...props }: { items: readonly T[] } & ListProps<T>) {
  const value = AsyncValue.data({
    items,
    nextCursor: 'more',
    header: undefined,
    loadingMore: false,
    errorCode: undefined,
  });
  return (
    <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
      <PagedListView<T>
        value={value}
        onLoadMore={() => undefined}
        onRetry={() => undefined}
        onRefresh={() => Promise.resolve()}
        onRetryFirstPage={() => undefined}
        {...props}
      />
    </div>
  );
}

/**
 * Marks the page ready once every text group is in and `also` holds, so that no mount waits on
 * them: a card whose texts are missing throws and draws nothing, and a card that comes to read
 * one more group must not make its benchmark draw nothing.
 */
export function readyWhenLoaded(also: () => boolean = () => true): void {
  void textTables.loadGroups(textGroupNames);
  void (async () => {
    while (textGroupNames.some((g) => textTables.get('enUs')?.[g] === undefined) || !also())
      await new Promise((r) => setTimeout(r, 10));
    document.body.dataset.ready = 'true';
  })();
}
