// A reader of ten fake pages inside the reader shell and a comic page with its zoom, for the
// browser tests (built by them, never shipped). Parameters: device=tv, view=paged|comic.
import { StrictMode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import 'lucide-static/font/lucide.css';
import '../../src/core/theme/theme.css';
import { ProviderScope } from '../../src/platform/scope';
import { ScopeProvider, useScope } from '../../src/platform/scope/react';
import { Navigator, NavigatorProvider } from '../../src/platform/navigator';
import { WebHostBridge } from '../../src/platform/host';
import { createTranslations, TranslationProvider } from '../../src/i18n';
import { provideAllTables } from '../../src/i18n/all-tables';
import { deviceKind } from '../../src/base/startup-values';
import { AppThemeRoot } from '../../src/core/theme/react';
import { fixedAppearance } from '../../src/core/theme/appearance';
import { DirectionalFocusLayer, loadDirectionalFocus } from '../../src/core/focus/directional-focus-layer';
import { screenService } from '../../src/core/services/providers';
import { ChannelScreenService } from '../../src/core/services/screen-service';
import { Broadcast } from '../../src/base/event-stream';
import {
  DoubleTapClassifier,
  ReaderInputShell,
  useReaderControlsToggle,
  ZoomablePageView,
  type Point,
} from '../../src/components/reader';
import { WorkRef } from '../../src/models';

const params = new URLSearchParams(location.search);
const tv = params.get('device') === 'tv';
const view = params.get('view') ?? 'paged';
/**
 * The least a work needs here: the shell takes one as a prop, and the tests do not look at its
 * contents.
 */
const work = WorkRef.fromJson({
  id: 1,
  content_type: 'manga',
  title: 'W',
  title_lang: 'zh',
  rating: 'g',
  cover: null,
});
/**
 * Used both as the comic page's size and as the size of its view, so at scale 1 the page fills the
 * view exactly. It also leaves room under it, in the tests' 800 pixel high window, for the close
 * button at 700.
 */
const pageBox = { width: 360, height: 640 };

/**
 * Two rows of buttons at opposite edges, so arrow keys have targets above, below and beside each
 * other. `top-back` alone has a handler; the rest are there to receive focus.
 */
function Controls({ onClose }: { onClose: () => void }) {
  return (
    <>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', gap: 8 }}>
        <button type="button" data-testid="top-back" onClick={onClose}>
          back
        </button>
        <button type="button" data-testid="top-toc">
          toc
        </button>
      </div>
      <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, display: 'flex', gap: 8 }}>
        <button type="button" data-testid="bottom-prev">
          prev
        </button>
        <button type="button" data-testid="bottom-next">
          next
        </button>
      </div>
    </>
  );
}

/**
 * Holds a page index from 0 to 9 and shows it plus one. The `toggle` from the hook serves both the
 * shell's activation and the back button, so the two cannot disagree about whether the controls
 * are open.
 */
function PagedReader() {
  const [page, setPage] = useState(0);
  const { controlsVisible, toggle } = useReaderControlsToggle();
  return (
    <ReaderInputShell
      onTurn={(d) => setPage((p) => Math.min(Math.max(p + d, 0), 9))}
      onActivate={toggle}
      controlsVisible={controlsVisible}
      work={work}
    >
      <div data-testid="page" style={{ width: '100%', height: '100%' }}>
        {page + 1}
      </div>
      {controlsVisible ? <Controls onClose={toggle} /> : null}
    </ReaderInputShell>
  );
}

/**
 * Clicks on the outer box go to the classifier, a recognised double tap goes into `taps`, and the
 * zoomable page listens to that stream. The stream and the classifier are kept across renders; a
 * new classifier between two clicks would not know of the first.
 */
function ComicReader() {
  const scope = useScope();
  const taps = useMemo(() => new Broadcast<Point>(), []);
  // Timing comes from the scope's clock. The first callback does nothing, as this page has no
  // action for a single tap; the other passes the point on.
  const [classifier] = useState(
    () =>
      new DoubleTapClassifier(
        scope.clock,
        () => undefined,
        (p) => taps.add(p),
      ),
  );
  return (
    <div
      data-testid="comic"
      style={{ width: pageBox.width, height: pageBox.height }}
      onClick={(e) => {
        // Turns window coordinates into coordinates of the box: with its left edge at 8, a click
        // at 308 becomes x 300.
        const box = e.currentTarget.getBoundingClientRect();
        classifier.tap({ x: e.clientX - box.left, y: e.clientY - box.top });
      }}
    >
      <ZoomablePageView page={pageBox} view={pageBox} rtl={false} current doubleTaps={taps} testId="zoomable">
        <div style={{ width: '100%', height: '100%', background: 'linear-gradient(#c96, #369)' }} />
      </ZoomablePageView>
    </div>
  );
}

/**
 * `open` decides over the paged reader alone. The close button stands outside the reader and its
 * focus scope, so it outlives the reader and can take it away from outside, which is how a test
 * sees the wake lock let go.
 */
function App() {
  const [open, setOpen] = useState(true);
  return (
    <div style={{ width: pageBox.width, height: pageBox.height, position: 'relative' }}>
      {view === 'comic' ? (
        <ComicReader />
      ) : open ? (
        <div data-focus-scope="" style={{ width: '100%', height: '100%', position: 'relative' }}>
          <PagedReader />
        </div>
      ) : null}
      <button
        type="button"
        data-testid="close-reader"
        style={{ position: 'fixed', right: 0, top: 700 }}
        onClick={() => setOpen(false)}
      >
        close
      </button>
    </div>
  );
}

/**
 * The browser host bridge itself sits behind the screen service, so a wake lock the reader asks
 * for ends at `navigator.wakeLock`, where the tests have put their recorder.
 */
const host = new WebHostBridge();
const scope = new ProviderScope({
  overrides: [
    deviceKind.overrideWithValue(tv ? 'tv' : 'handheld'),
    screenService.overrideWithValue(new ChannelScreenService(host, { missingHandler: 'fallback' })),
  ],
});
/**
 * Present for components that look up a navigator. Its one route builds nothing, because `App` is
 * rendered directly as a child below.
 */
const navigator = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
provideAllTables();

// The journeys press keys at once: the D-pad geometry is in before the first frame, as on a TV.
await loadDirectionalFocus();
// In a development build StrictMode runs effects, cleans them up and runs them again on mount, so
// the reader may ask for the wake lock more than once before it is closed.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ScopeProvider scope={scope}>
      <TranslationProvider translations={createTranslations('zhCn')}>
        <AppThemeRoot mode="light" eink={false} appearance={fixedAppearance(false, false)}>
          <NavigatorProvider navigator={navigator}>
            <DirectionalFocusLayer>
              <App />
            </DirectionalFocusLayer>
          </NavigatorProvider>
        </AppThemeRoot>
      </TranslationProvider>
    </ScopeProvider>
  </StrictMode>,
);
