// The app root: the page the router selects, or the start-up view while the session and the
// posts decision are still unknown, inside the D-pad layer.
import { useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { useTranslations } from '../../i18n';
import {
  NavigatorProvider,
  NavigatorView,
  browserHistoryHost,
  type HistoryHost,
  type PageEntry,
} from '../../platform/navigator';
import { useWatch } from '../../platform/scope/react';
import { deviceKind } from '../providers/startup-values';
import { postsFeatureDecision, updateInfo } from '../providers/app-state';
import { sessionProvider } from '../providers/session';
import { appRouter } from '../router/app-router';
import { appTitleOf, siteTitle } from '../router/app-title';
import { frameRateSource, showFrameRate } from '../router/debug-aids';
import { sessionGateOf } from '../router/session-gate';
import { DirectionalFocusLayer } from '../shell/directional-focus';
import { NotFoundPage } from './not-found-page';
import { SessionStartView } from './session-start-view';
import 'lucide-static/font/lucide.css';
import styles from './app-root.module.css';

const notFound = (page: PageEntry) => <NotFoundPage page={page} />;

/** True while the start-up view shows instead of the router's page. */
export function isStillStarting(inputs: {
  updateRequired: boolean;
  gate: ReturnType<typeof sessionGateOf>;
  postsDecided: boolean;
}): boolean {
  if (inputs.updateRequired) return false;
  return inputs.gate === 'starting' || inputs.gate === 'failed' || !inputs.postsDecided;
}

export interface AppRootProps {
  /** The browser history to keep in step; the window's by default. */
  readonly history?: HistoryHost | null;
}

export function AppRoot({ history }: AppRootProps) {
  const router = useWatch(appRouter);
  const t = useTranslations();
  const title = appTitleOf(useWatch(siteTitle), t);
  const updateRequired = useWatch(updateInfo)?.required === true;
  const gate = sessionGateOf(useWatch(sessionProvider));
  const postsDecided = useWatch(postsFeatureDecision) !== undefined;
  const tv = useWatch(deviceKind) === 'tv';
  const host = useMemo(() => (history === undefined ? browserHistoryHost() : history), [history]);

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => (host ? router.attachHistory(host) : undefined), [router, host]);

  const starting = isStillStarting({ updateRequired, gate, postsDecided });
  return (
    <div className={styles.root} data-navigation-mode={tv ? 'directional' : undefined} data-testid="app-root">
      <DirectionalFocusLayer>
        <FrameRateLayer>
          {starting ? (
            <SessionStartView />
          ) : (
            <NavigatorProvider navigator={router.navigator}>
              <NavigatorView navigator={router.navigator} notFound={notFound} />
            </NavigatorProvider>
          )}
        </FrameRateLayer>
      </DirectionalFocusLayer>
    </div>
  );
}

function FrameRateLayer({ children }: { children?: ReactNode }) {
  const Overlay = useWatch(frameRateSource);
  if (!Overlay) return <>{children}</>;
  return <FrameRateOverlay Overlay={Overlay}>{children}</FrameRateOverlay>;
}

function FrameRateOverlay({ Overlay, children }: { Overlay: ComponentType; children?: ReactNode }) {
  const on = useWatch(showFrameRate);
  return (
    <>
      {children}
      {on.value === true ? (
        <div className={styles.overlay}>
          <Overlay />
        </div>
      ) : null}
    </>
  );
}
