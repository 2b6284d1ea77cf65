// A page that shows the Pages step of a submission of n pages in one unit (its structure
// already loaded) and reports how long it took until the first rows of tiles are there.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ApiClient, type ApiRequest } from '../src/api';
import { apiClient } from '../src/api/providers';
import { Submission } from '../src/api/upload/submission-record';
import { submissionJson } from '../src/api/upload/testing/submission-fixtures';
import { fixedAppearance } from '../src/core/theme/appearance';
import { AppThemeRoot } from '../src/core/theme/react';
import { submissionResource, submissionStructure } from '../src/core/catalogue';
import { uploadProfileOf } from '../src/core/content-type-modules';
import { FocusedUnitHolder } from '../src/features/upload/editor/state/editor-step-context';
import { PagesEditor, pageDraftProvider } from '../src/features/upload/structure/pages';
import { FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../src/i18n';
import { provideAllTables } from '../src/i18n/all-tables';
import { ProviderScope } from '../src/platform/scope';
import { ScopeProvider } from '../src/platform/scope/react';

// The text tables go in before anything renders, so the shows do not have to load them.
provideAllTables();
const locale = new UiLocaleState(new FixedDeviceLocales(['zh-CN']));
locale.useDeviceLocale();
const root = createRoot(document.getElementById('root')!);
const appearance = fixedAppearance(false, true);

/**
 * Builds one unit holding all n images, with ids from 100 and names padded to four digits: for n =
 * 40 they run from p0001.jpg, id 100, to p0040.jpg, id 139.
 */
function structureJson(n: number) {
  return {
    version: 1,
    units: [
      {
        id: 1,
        title: '第 1 话',
        items: Array.from({ length: n }, (_, i) => ({
          id: 100 + i,
          media_uid: `m-${i}`,
          kind: 'image',
          status: 'ready',
          name: `p${String(i + 1).padStart(4, '0')}.jpg`,
        })),
      },
    ],
  };
}

/** A scope whose submission of n pages has loaded, with its page draft held. */
async function loadedScope(n: number) {
  // The page count doubles as the submission's id, so the providers below are keyed by size and
  // the client can build the right structure from n alone.
  const submission = submissionJson({ id: n, content_type: 'manga' });
  const client = new ApiClient({
    // Answers requests in memory, with no network in the figure. The structure path is tested
    // first because the last line answers whatever is left with the submission; media addresses
    // come back empty, so tiles get no image address from here.
    send: async (r: ApiRequest) => {
      if (r.path.endsWith('/structure')) return structureJson(n);
      if (r.path === '/media/urls') return { items: [], missing: [] };
      return submission;
    },
  });
  const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(client)] });
  // Both listeners are added before the awaits and never removed, so the submission and its draft
  // stay in use for as long as the page runs.
  scope.listen(submissionResource(n), () => undefined);
  scope.listen(pageDraftProvider(n), () => undefined);
  await scope.read(submissionResource(n).future);
  await scope.read(submissionStructure(n).future);
  // A timer turn lets the promise callbacks already queued by the loads run before the scope is
  // handed out.
  await new Promise((r) => setTimeout(r, 0));
  const context = {
    submission: Submission.fromJson(submission),
    profile: uploadProfileOf('manga'),
    contentTypeInfo: undefined,
    steps: ['upload', 'pages', 'info', 'submit'] as const,
    // Steps cannot be changed from here; the editor is only shown, so the call does nothing.
    goToStep: () => undefined,
    focusedUnitHolder: new FocusedUnitHolder(),
    unitNumberOffset: 0,
  };
  return { scope, context };
}

/**
 * Scopes by page count, filled before the page is marked ready, because the mount is synchronous
 * and cannot wait for a load.
 */
const loaded = new Map<number, Awaited<ReturnType<typeof loadedScope>>>();

/** Milliseconds of 5 shows in a row, and the tiles the last one built. */
function mount(n: number): { took: number; tiles: number } {
  // Only sizes loaded at the bottom of the page work here, 1,000 and 40; another size finds no
  // entry and throws.
  const { scope, context } = loaded.get(n)!;
  let tiles = 0;
  const start = performance.now();
  // The time returned is the sum of five rounds, not their average, and takes in the tile count
  // and the unmount of each round as well as the render.
  for (let i = 0; i < 5; i++) {
    // Rendering is flushed at once, so the tiles are in the document when the next line counts
    // them.
    flushSync(() =>
      root.render(
        <ScopeProvider scope={scope}>
          <TranslationProvider state={locale}>
            <AppThemeRoot mode="light" eink={false} appearance={appearance}>
              <PagesEditor context={context} />
            </AppThemeRoot>
          </TranslationProvider>
        </ScopeProvider>,
      ),
    );
    tiles = document.querySelectorAll('[data-testid^="page-tile-"]').length;
    // Clearing the root makes the next round a full mount; without it React would only update the
    // tree already there.
    flushSync(() => root.render(null));
  }
  return { took: performance.now() - start, tiles };
}

// The sizes load one after the other, and the ready mark comes last: the runner waits for it
// before it calls the mount function.
void (async () => {
  for (const n of [1000, 40]) loaded.set(n, await loadedScope(n));
  (window as unknown as { mountPages: typeof mount }).mountPages = mount;
  document.body.dataset.ready = 'true';
})();
