// A page that mounts a feed of n loaded posts and reports how long the mount took.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PagedListView } from '../src/components/paged-list/paged-list-view';
import type { PagedListState } from '../src/components/paged-list/paged-list';
import { PostCard } from '../src/features/posts/components/post-card';
import type { Post } from '../src/features/posts/api/records';
import { samplePost } from '../src/features/posts/testing/fixtures';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../src/i18n';
import { Navigator, NavigatorProvider } from '../src/platform/navigator';
import { AsyncValue, ProviderScope } from '../src/platform/scope';
import { ScopeProvider } from '../src/platform/scope/react';

const posts = Array.from({ length: 2000 }, (_, i) =>
  samplePost(i + 1, { body: `Body of post ${i + 1}\nsecond line` }),
);
const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
locale.useDeviceLocale();
const navigator = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
const root = createRoot(document.getElementById('root')!);

function state(n: number): AsyncValue<PagedListState<Post>> {
  return AsyncValue.data({
    items: posts.slice(0, n),
    nextCursor: 'more',
    header: undefined,
    loadingMore: false,
    errorCode: undefined,
  });
}

/** Milliseconds from render to the mounted feed and the cards it built; then unmounted. */
function mount(n: number): { took: number; cards: number } {
  const scope = new ProviderScope();
  const value = state(n);
  const start = performance.now();
  flushSync(() =>
    root.render(
      <ScopeProvider scope={scope}>
        <TranslationProvider state={locale}>
          <NavigatorProvider navigator={navigator}>
            <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
              <PagedListView<Post>
                value={value}
                itemBuilder={(post) => <PostCard post={post} />}
                itemKey={(post) => post.id}
                onLoadMore={() => undefined}
                onRetry={() => undefined}
                onRefresh={() => Promise.resolve()}
                onRetryFirstPage={() => undefined}
                maxColumns={1}
                estimatedRowHeight={240}
              />
            </div>
          </NavigatorProvider>
        </TranslationProvider>
      </ScopeProvider>,
    ),
  );
  const took = performance.now() - start;
  const cards = document.querySelectorAll('[data-testid^="post-card-"]').length;
  flushSync(() => root.render(null));
  return { took, cards };
}

(window as unknown as { mountPosts: typeof mount }).mountPosts = mount;
document.body.dataset.ready = 'true';
