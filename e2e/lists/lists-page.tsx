// Paged lists over the local service, for the browser tests (built by them, never shipped).
// Parameters: api=<service origin>, device=tv, columns=<max columns>, mode=<what to show>;
// the picture modes read their records (and an offline copy) from window.__pictures.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'lucide-static/font/lucide.css';
import '../../src/core/theme/theme.css';
import { ApiClient, ApiException, apiClient, type ApiLayer, type ApiRequest } from '../../src/api';
import { ProviderScope } from '../../src/platform/scope';
import { ScopeProvider, useRead, useScope, useWatch } from '../../src/platform/scope/react';
import { createTranslations, TranslationProvider, useTranslations } from '../../src/i18n';
import { provideAllTables } from '../../src/i18n/all-tables';
import { deviceKind } from '../../src/base/startup-values';
import { AppThemeRoot } from '../../src/core/theme/react';
import { fixedAppearance } from '../../src/core/theme/appearance';
import { DirectionalFocusLayer, loadDirectionalFocus } from '../../src/core/focus/directional-focus-layer';
import { FocusRingOverlay } from '../../src/core/focus/focus-ring';
import { DpadStepper } from '../../src/core/focus/dpad-controls';
import { useState } from 'react';
import { applyTvFocusHighlight } from '../../src/core/device/focus-highlight';
import { FocusableTapTarget } from '../../src/components/focus';
import { FunctionPagedList, PagedListView } from '../../src/components/paged-list';
import { fetchCommentListPage, type Comment } from '../../src/core/comments';
import { callApi } from '../../src/api';
import { asyncNotifierProvider } from '../../src/platform/scope';
import { CommentTarget, type ImageAsset } from '../../src/models';
import { ImageGalleryPage } from '../../src/components/gallery';
import { OverlayHost } from '../../src/components/controls/overlays/overlay-host';
import { NetworkImageView } from '../../src/components/network-image';
import { ImageAsset as ImageAssetRecord } from '../../src/models';
import { supportDirectory } from '../../src/base/startup-values';
import { MemoryFs } from '../../src/platform/fs';
import { offlineImageLookup } from '../../src/core/image-sources';

const params = new URLSearchParams(location.search);
const tv = params.get('device') === 'tv';
const api = params.get('api') ?? '';
/**
 * Without the parameter the list has one column.
 */
const maxColumns = Number(params.get('columns') ?? 1);
if (tv) applyTvFocusHighlight('tv');

/** The service over fetch, the envelope unwrapped. */
class FetchApi implements ApiLayer {
  /**
   * Carries the requests of the ApiClient built below. An absent query becomes an empty string, so
   * no stray question mark is added. A body is sent as JSON with the request's own content type,
   * and without one neither is set.
   */
  async send(request: ApiRequest): Promise<unknown> {
    const query = new URLSearchParams(request.query as Record<string, string>).toString();
    const reply = await fetch(`${api}/api/v1${request.path}${query ? `?${query}` : ''}`, {
      method: request.method,
      ...(request.body !== undefined
        ? { body: JSON.stringify(request.body), headers: { 'content-type': request.contentType } }
        : {}),
    });
    const body = (await reply.json()) as { code: number; message: string; data: unknown };
    // The outcome is read from the envelope's code, not from the HTTP status: 0 is success and
    // anything else is thrown. This is how a page made to fail by the tests becomes the list's
    // error footer.
    if (body.code !== 0) throw new ApiException(body.code, body.message);
    return body.data;
  }
}

// The shared paged list over a work's comments in the oldest-first order, its header the total.
const list = asyncNotifierProvider(
  () =>
    new FunctionPagedList<Comment, number>({
      // Loads one page at `cursor`. The total goes out as the list's header, and `nextCursor` is
      // what the next call gets, which is why the tests see '', 20, 40 and so on in the service's
      // log.
      fetch: async (ref, cursor) => {
        const client = ref.read(apiClient);
        const target = CommentTarget.work(5, { allUnits: true });
        const page = await callApi(() => fetchCommentListPage(client, target, 'old', cursor));
        return { header: page.total, items: page.items, nextCursor: page.nextCursor };
      },
      key: (c) => c.id,
    }),
  { name: 'listsPageComments' },
);

/**
 * Watching the provider redraws the view whenever a page arrives or fails. Scrolling and the
 * footer's Retry go to the notifier and keep the rows already loaded, while a refresh or a failed
 * first page invalidates the provider and starts the list again.
 */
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
        // The invalidation comes first, so that the future returned is that of the new load. The
        // view can then show its refresh as running until the new first page is there.
        scope.invalidate(list);
        return scope.read(list.future);
      }}
      onRetryFirstPage={() => scope.invalidate(list)}
    />
  );
}

const mode = params.get('mode') ?? 'list';
/**
 * Pads the number to 23 digits, 26 characters in all with the prefix. The gallery test spells out
 * uidOf(2) in the file name it expects, so a change here must be made there too.
 */
const uidOf = (n: number) => `gal${String(n).padStart(23, '0')}`;
/**
 * Builds a record with a single rendition, so there is no size to choose and the address shown
 * depends only on `url` and its fallbacks.
 */
const pictureAt = (n: number, url: string, fallbacks: string[] = []): ImageAsset => ({
  uid: uidOf(n),
  width: 64,
  height: 64,
  styles: [{ name: 'w64', width: 64, height: 64, file: { url, fallbacks } }],
  preview: false,
  placeholder: { color: '#336699' },
});
/**
 * Numbered from 1, while the gallery counts its pages from 0: page index 1 shows the picture of
 * uidOf(2).
 */
const galleryImages = [1, 2, 3, 4, 5].map((n) => pictureAt(n, `${api}/media/image/${uidOf(n)}/w64.png`));

/**
 * Opens at index 2, the third of five. Closing replaces the gallery with an empty marker, which
 * the tests wait for as proof that it is gone.
 */
function Gallery() {
  const t = useTranslations();
  const [open, setOpen] = useState(true);
  if (!open) return <span data-testid="gallery-closed" />;
  return (
    <ImageGalleryPage
      images={galleryImages}
      initialIndex={2}
      counterLabel={(current, total) => `${current} / ${total}`}
      texts={{
        tooltip: t.gallery.save,
        saved: t.gallery.saved,
        denied: t.gallery.denied,
        failed: t.gallery.failed,
      }}
      closeLabel={t.common.close}
      onClose={() => setOpen(false)}
    />
  );
}

/**
 * The first address is on the silent host and the fallback is a picture the service does answer,
 * so the image changes address only by giving up on the first.
 */
function SilentHost() {
  const image = pictureAt(9, `${api}/media/silent/a.png`, [`${api}/media/image/${uidOf(9)}/w64.png`]);
  return (
    <div style={{ width: 200, height: 200 }}>
      <NetworkImageView image={image} testId="silent-image" />
    </div>
  );
}

interface PagePictures {
  /** Wire records, each shown in a box of its width. */
  readonly records: Array<{ record: unknown; width: number }>;
  /** An offline copy: the uid, and the file's bytes in base64. */
  readonly offline?: { uid: string; base64: string };
}
/**
 * Read once, while the module loads, and undefined when no test has set it. In that case Pictures
 * draws no boxes and no offline copy is written.
 */
const pictures = (window as { __pictures?: PagePictures }).__pictures;

/**
 * Boxes are 4:3, so a width of 300 gives a height of 225. The position in `records` makes the test
 * id, picture-0 onwards.
 */
function Pictures() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {(pictures?.records ?? []).map(({ record, width }, i) => (
        <div key={i} style={{ width, height: Math.round(width * 0.75) }}>
          <NetworkImageView image={ImageAssetRecord.fromJson(record)} testId={`picture-${i}`} />
        </div>
      ))}
    </div>
  );
}

const offlineFs = new MemoryFs();
/**
 * The same path is used to write the file and to answer the offline lookup, and the offline test
 * compares it literally.
 */
const offlinePath = pictures?.offline ? `offline/w1/${pictures.offline.uid}.png` : undefined;
// Awaited at the top level, so the file is in the memory file system before anything is drawn. A
// view that looked it up earlier would find a path with no bytes behind it.
if (pictures?.offline && offlinePath) {
  // atob gives a string with one character per byte, and the character codes turn it back into the
  // file's bytes.
  const bytes = Uint8Array.from(atob(pictures.offline.base64), (ch) => ch.charCodeAt(0));
  await offlineFs.mkdir('offline/w1');
  await offlineFs.write(offlinePath, bytes);
}

/**
 * Starts at 3 and stays between 0 and 5: a step of 1 from 5 gives 6, which is cut back to 5. The
 * new value is worked out from the latest state, so quick presses add up even before a redraw.
 */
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

/**
 * Puts the page's own values in place of the app's: the device from the URL, the client over
 * FetchApi, and the memory file system with its one possible offline copy.
 */
const scope = new ProviderScope({
  overrides: [
    deviceKind.overrideWithValue(tv ? 'tv' : 'handheld'),
    apiClient.overrideWithValue(new ApiClient(new FetchApi())),
    supportDirectory.overrideWithValue(offlineFs),
    offlineImageLookup.overrideWithValue({
      // Any uid other than that of the handed-over copy gets undefined, meaning no offline file.
      // Without an offline record this holds for every picture.
      offlineImagePath: (uid) => (uid === pictures?.offline?.uid ? offlinePath : undefined),
    }),
  ],
});
// The tables are provided before the translations are made from them. The language is fixed to
// Chinese, whatever the browser's locale, and the tests compare those texts.
provideAllTables();
const translations = createTranslations('zhCn');

// The journeys press keys at once: the D-pad geometry is in before the first frame, as on a TV.
await loadDirectionalFocus();
// `mode` picks one body; a value that matches none leaves just the overlays. The focus ring and
// the directional mode are there only with device=tv, so tests of the ring must open the page that
// way. In list mode 48 px are kept for the stepper above the list.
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
              {mode === 'gallery' ? <Gallery /> : null}
              {mode === 'silent' ? <SilentHost /> : null}
              {mode === 'pictures' ? <Pictures /> : null}
              {mode === 'list' ? (
                <>
                  <Stepper />
                  <div style={{ height: 'calc(100vh - 48px)' }}>
                    <Comments />
                  </div>
                </>
              ) : null}
              {tv ? <FocusRingOverlay /> : null}
              <OverlayHost />
            </DirectionalFocusLayer>
          </div>
        </AppThemeRoot>
      </TranslationProvider>
    </ScopeProvider>
  </StrictMode>,
);
