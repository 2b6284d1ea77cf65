// The app root: the page the router selects, or the start-up view while the session and the
// posts decision are still unknown, inside the D-pad layer.
import { lazy, Suspense, useCallback, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { translationsIntlLocale, useTranslations } from '../../i18n';
import {
  NavigatorProvider,
  NavigatorView,
  browserHistoryHost,
  type HistoryHost,
  type Navigator,
  type PageEntry,
} from '../../platform/navigator';
import { useWatch } from '../../platform/scope/react';
import { deviceKind, pendingDeepLinks } from '../../base/startup-values';
import { isStillStarting, postsFeatureDecision, updateInfo } from '../../core/app-state';
import { sessionProvider } from '../../base/session';
import { appRouter, attachDeepLinks } from '../router/app-router';
import { RouterHistory } from '../router/router-history';
import { appTitleOf } from '../router/app-title';
import { siteName } from '../../core/site/site-providers';
import { SiteOverlays } from '../../components/site/site-overlays';
import type { NoticeBodyRenderer } from '../../components/site/notice-dialog';
import { FrameRateLayer } from './frame-rate-layer';
import { sessionGateOf } from '../router/session-gate';
import { DirectionalFocusLayer, loadDirectionalFocus } from '../../core/focus/directional-focus-layer';
import { loadOnce } from '../../platform/lazy';
import { OverlayHost } from '../../components/controls/overlays/overlay-host';
import { plainPreview } from '../../components/controls/plain-preview';
import { qrScannerPresenter } from '../../core/services/qr-scanner';
import { QrScannerOutlet, type QrScannerPageProps } from '../../core/services/qr-scanner-outlet';
import { NotFoundPage } from './not-found-page';
import { QrScanPage, StartGatePage } from '../../features/sign-in';
import 'lucide-static/font/lucide.css';
import styles from './app-root.module.css';

const notFound = (page: PageEntry) => <NotFoundPage page={page} />;
// The camera page loads with the first scan.
const QrScanPageLoader = (props: QrScannerPageProps) => (
  <Suspense fallback={null}>
    <QrScanPage {...props} />
  </Suspense>
);
// Only TVs follow page arrivals and the back key at the root: start-up loads it on a TV before
// the first frame, so other devices never fetch it.
// Loaded once: start-up asks again after its steps, and a second import of a loaded module would
// still wait a task's turn behind the page's other work before the first frame.
const loadTvNavigation = loadOnce(() => import('./tv-navigation'));
let tvNavigation: typeof import('./tv-navigation') | undefined;

/** Loads the TV's root navigation; the root then draws it from its first frame. */
export async function preloadTvNavigation(): Promise<void> {
  [tvNavigation] = await Promise.all([loadTvNavigation(), loadDirectionalFocus()]);
}

const LazyTvNavigation = lazy(() => loadTvNavigation().then((m) => ({ default: m.TvNavigation })));

function TvNavigationLayer({ navigator }: { navigator: Navigator }) {
  const Loaded = tvNavigation?.TvNavigation;
  if (Loaded) return <Loaded navigator={navigator} />;
  return (
    <Suspense fallback={null}>
      <LazyTvNavigation navigator={navigator} />
    </Suspense>
  );
}

// Only TVs draw the focus ring; other devices never load it.
const FocusRingOverlay = lazy(() => import('../../core/focus/focus-ring'));

export interface AppRootProps {
  /** The browser history to keep in step; the window's by default. */
  readonly history?: HistoryHost | null;
}

export function AppRoot({ history }: AppRootProps) {
  const router = useWatch(appRouter);
  const t = useTranslations();
  const title = appTitleOf(useWatch(siteName), t);
  const updateRequired = useWatch(updateInfo)?.required === true;
  const gate = sessionGateOf(useWatch(sessionProvider));
  const postsDecided = useWatch(postsFeatureDecision) !== undefined;
  const tv = useWatch(deviceKind) === 'tv';
  const qrPresenter = useWatch(qrScannerPresenter);
  const routerHistory = useMemo(() => {
    const host = history === undefined ? browserHistoryHost() : history;
    return host ? new RouterHistory(host) : null;
  }, [history]);

  useEffect(() => {
    document.title = title;
  }, [title]);

  // Screen readers and the browser's choice of CJK glyphs read the document's language.
  const lang = translationsIntlLocale(t);
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  // The history is attached once; a router built later (another tab list) takes it over. The
  // links the host delivered before the router come after the browser's own address.
  const deepLinks = useWatch(pendingDeepLinks);
  useEffect(() => {
    routerHistory?.follow(router);
    attachDeepLinks(deepLinks, router);
  }, [routerHistory, router, deepLinks]);
  useEffect(() => () => routerHistory?.stop(), [routerHistory]);

  const starting = isStillStarting({ updateRequired, gate, postsDecided });
  return (
    <div className={styles.root} data-navigation-mode={tv ? 'directional' : undefined} data-testid="app-root">
      <DirectionalFocusLayer keepLostFocus={!tv}>
        <FrameRateLayer>
          {starting ? (
            <StartGatePage />
          ) : (
            <NavigatorProvider navigator={router.navigator}>
              <RouterOverlays navigator={router.navigator}>
                <NavigatorView navigator={router.navigator} notFound={notFound} />
              </RouterOverlays>
              {tv ? <TvNavigationLayer navigator={router.navigator} /> : null}
            </NavigatorProvider>
          )}
        </FrameRateLayer>
        <OverlayHost />
        {qrPresenter ? <QrScannerOutlet presenter={qrPresenter} page={QrScanPageLoader} tv={tv} /> : null}
        {tv ? (
          <Suspense fallback={null}>
            <FocusRingOverlay />
          </Suspense>
        ) : null}
      </DirectionalFocusLayer>
    </div>
  );
}

// An announcement's body loads with the first popup, not with the app; a chunk that cannot be
// fetched leaves the text plain.
const NoticeBody = lazy(() =>
  import('./notice-body').catch(() => ({
    default: ({ body }: { body: string }) => <>{plainPreview(body)}</>,
  })),
);
const markdownBody: NoticeBodyRenderer = (body, onLink) => (
  <Suspense fallback={plainPreview(body)}>
    <NoticeBody body={body} onLink={onLink} />
  </Suspense>
);

/** The site's notices over the app; popups wait while a page covers the tab shell. */
function RouterOverlays({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const shellOnTop = useSyncExternalStore(subscribe, () => navigator.state.root.at(-1)?.kind === 'shell');
  const push = useCallback((location: string) => navigator.push(location), [navigator]);
  return (
    <SiteOverlays current={shellOnTop} push={push} renderBody={markdownBody}>
      {children}
    </SiteOverlays>
  );
}
