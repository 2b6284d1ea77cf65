// What a route shows while its screen's chunk loads, and when it could not: the state fills
// the page's own place, so the shell around it keeps its layout and focus. Retry fetches the
// chunk again; when that fails too while the device is online, the build has likely been
// replaced under a long-running page, and retry reloads the app at the same location. A screen
// that fails while drawing is not a network failure: it says so and offers Back, since
// fetching again would draw the same content the same way.
import { Component, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { useTranslations } from '../../i18n';
import { logger } from '../../platform/log';
import { useOptionalNavigator } from '../../platform/navigator/react';
import { isChunkLoadError, retryFailedChunks } from './chunk-loader';
import styles from './route-chunk-boundary.module.css';

export interface RouteChunkBoundaryProps {
  readonly children?: ReactNode;
  /** Loads the app anew; the window's reload by default. */
  readonly reload?: () => void;
  /** Whether the device is online; the browser's flag by default. */
  readonly online?: () => boolean;
}

export function RouteChunkBoundary({ children, reload, online }: RouteChunkBoundaryProps) {
  return (
    <ChunkErrorBoundary reload={reload ?? reloadApp} online={online ?? browserOnline}>
      <Suspense fallback={<ChunkLoadingView />}>{children}</Suspense>
    </ChunkErrorBoundary>
  );
}

function reloadApp(): void {
  globalThis.location?.reload();
}

function browserOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

interface BoundaryProps {
  readonly children?: ReactNode;
  readonly reload: () => void;
  readonly online: () => boolean;
}

interface BoundaryState {
  /** What failed: the screen's code, or its drawing. */
  readonly failed: false | 'chunk' | 'render';
  /** Retries in place so far. */
  readonly retries: number;
}

class ChunkErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, retries: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: isChunkLoadError(error) ? 'chunk' : 'render' };
  }

  override componentDidCatch(error: unknown): void {
    logger('router').warning('a screen could not be shown', error);
  }

  private readonly retry = (): void => {
    if (this.state.retries > 0 && this.props.online()) {
      this.props.reload();
      return;
    }
    retryFailedChunks();
    this.setState((s) => ({ failed: false, retries: s.retries + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed === 'render') return <RenderErrorView />;
    if (this.state.failed) return <ChunkErrorView onRetry={this.retry} />;
    return this.props.children;
  }
}

export function ChunkLoadingView() {
  const t = useTranslations();
  return (
    <div className={styles.state} role="status" aria-busy="true" data-testid="screen-loading">
      <span className={styles.spinner} aria-hidden="true" />
      <span className={styles.hidden}>{t.site.loading}</span>
    </div>
  );
}

function ChunkErrorView({ onRetry }: { onRetry: () => void }) {
  const t = useTranslations();
  const retry = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Only when focus was lost with the page it was on; never taken from the shell.
    const active = retry.current?.ownerDocument.activeElement;
    if (!active || active === retry.current?.ownerDocument.body) retry.current?.focus();
  }, []);
  return (
    <div className={styles.state} role="alert" data-testid="screen-load-failed">
      <p className={styles.message}>{t.errors.codes.get('-1') ?? t.errors.generic}</p>
      <button
        type="button"
        ref={retry}
        className={styles.retry}
        onClick={onRetry}
        data-testid="screen-load-retry"
      >
        {t.common.retry}
      </button>
    </div>
  );
}

function RenderErrorView() {
  const t = useTranslations();
  const navigator = useOptionalNavigator();
  const back = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const active = back.current?.ownerDocument.activeElement;
    if (!active || active === back.current?.ownerDocument.body) back.current?.focus();
  }, []);
  return (
    <div className={styles.state} role="alert" data-testid="screen-render-failed">
      <p className={styles.message}>{t.errors.renderFailed}</p>
      {navigator ? (
        <button
          type="button"
          ref={back}
          className={styles.retry}
          onClick={() => {
            if (!navigator.pop()) navigator.go('/');
          }}
          data-testid="screen-render-back"
        >
          {t.common.back}
        </button>
      ) : null}
    </div>
  );
}
