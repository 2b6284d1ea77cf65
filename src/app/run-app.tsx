// Start-up, then the root: the provider scope around the translations around the router-driven app.
import { appShellCache, startOfflineLibraryAfter } from '../features/offline';
import { lazy, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderScope } from '../platform/scope';
import { noAppShellCache, webAppShellCache } from '../platform/app-cache';
import { ScopeProvider } from '../platform/scope/react';
import { prepareNumberFormats, TranslationProvider } from '../i18n';
import { runStartup } from './startup/startup';
import { preloadContentRatingFilter } from '../core/content-rating/providers';
import { preloadFirstScreen, readAheadFirstScreen } from './startup/first-screen-preload';
import { earlyApiLines } from './startup/early-lines';
import { buildOverrides } from './scope/overrides';
import { apiRetryPolicy } from './scope/retry-policy';
import { AppRoot, preloadTvNavigation } from './root/app-root';
import { sessionConnectionOverride } from '../core/lifecycle/session-callbacks';
import { AppRootLifecycle, appVisibility } from '../core/lifecycle/app-lifecycle';
import { webAppLifecycle } from '../core/device/lifecycle';
import { queryDeviceKind } from '../core/device/device-facts';
import { siteLimitsOverride } from '../core/site/site-providers';
import { ChosenAppThemeRoot } from '../core/theme/react';
import { webAppearance } from '../core/theme/appearance';
import { platformAppearance } from '../core/theme/providers';
import { loadStartThemeSheet } from '../core/theme/later-sheet';
import { createHostServices } from '../core/services/host-services';
import { deviceServiceOverrides } from '../core/services/providers';
import { galleryService, lazyGalleryService } from '../core/gallery/providers';
import { listenHostBack } from '../core/device/host-navigation';
import { overlaySignal } from '../components/controls/overlays/overlay-signal';
import { appRouter } from './router/app-router';
import { QrScannerPresenter, qrScannerPresenter } from '../core/services/qr-scanner';
import { forumLoginConfig } from '../features/sign-in';
import { apiLineSource, currentApiLine } from '../api';
import type { WebPlatform } from './web-platform';
import { installDevSwitches } from './dev-switches';
import { buildInfo } from '../base/build-info';
import { startDebugService } from './startup/debug-service';
import { frameRateSource } from './router/debug-aids';
import { browserIdle, flushIdleWritesOnHide } from '../platform/idle';
import { appCloser, hostAppCloser, windowCloser } from '../core/device/app-closer';

// Loaded only when the switch is first turned on.
const lazyFrameRateMeter = lazy(() => import('./root/frame-rate-meter'));

export async function buildRoot(platform: WebPlatform): Promise<{ scope: ProviderScope; root: ReactNode }> {
  const pathname = globalThis.location?.pathname ?? '';
  // Start-up's last step opens them; opened now, they are ready by then.
  void platform
    .directories()
    .then((d) => readAheadFirstScreen(pathname, d.cache))
    .catch(() => undefined);
  // A TV draws its focus layer and rail with the first frame: their code loads beside start-up.
  void queryDeviceKind(platform.host)
    .then((kind) => (kind === 'tv' ? preloadTvNavigation() : undefined))
    .catch(() => undefined);
  // The home layout's request, signed in on the home tab; its code stays off a signed-out start.
  const firstScreen = preloadFirstScreen(pathname, platform.secureStore()).catch(() => undefined);
  const firstScreenData = firstScreen.then((start) => {
    // A signed-in start's first requests pass the rating filter, whose code comes with them.
    if (start !== undefined) void preloadContentRatingFilter().catch(() => undefined);
    return start?.screen === 'HomeScreen'
      ? import('./startup/first-screen-data').catch(() => undefined)
      : undefined;
  });
  const earlyLines = platform
    .packageInfo()
    .then((info) =>
      info
        ? earlyApiLines({
            version: info.version,
            preferenceStore: platform.preferenceStore(),
            locale: platform.locale,
          })
        : undefined,
    )
    .catch(() => undefined);
  // A debug build keeps the named loggers' records on the device from start-up's first line on.
  const debug = buildInfo.development ? startDebugService(document) : undefined;
  const values = await runStartup(platform, {
    languageChosen: () => {
      void earlyLines.then((lines) => lines?.ask());
      // The first use of a number past the small ones loads the locale's data: in a moment of
      // idle time once the first screen is up, not in the first render of a screen of counts.
      const locale = platform.locale.chosenLocale;
      setTimeout(() => browserIdle(() => prepareNumberFormats(locale)), laterWorkDelayMs);
    },
  });
  const lines = await earlyLines;
  // A chunk that cannot be fetched now is asked for again when the root draws it.
  const tvReady = values.deviceKind === 'tv' ? preloadTvNavigation().catch(() => undefined) : undefined;
  const directories = await platform.directories();
  const appearance = webAppearance();
  // An e-ink or lighter-weight start draws its first frame in its own theme.
  const themeReady = loadStartThemeSheet(
    { mode: values.storedAppTheme, eink: values.storedEink },
    appearance,
  );
  const qrPresenter = new QrScannerPresenter();
  const services = createHostServices({
    host: platform.host,
    browserHost: platform.browserHost,
    deviceKind: values.deviceKind,
    pipSupported: values.pipSupported,
    speechReady: !platform.browserHost || 'speechSynthesis' in globalThis,
    pickedFiles: values.cacheDirectory ?? directories.cache,
    // The scanner page shows over the whole app, from the root's outlet.
    qrPageHost: () => qrPresenter,
    backgroundTasksChannelName: platform.locale.currentTranslations.common.backgroundTasks,
  });
  const scope = new ProviderScope({
    overrides: [
      ...buildOverrides(values, {
        secureStore: platform.secureStore(),
        preferenceStore: platform.preferenceStore(),
        supportDirectory: directories.support,
        locale: platform.locale,
        debug,
      }),
      ...(lines?.overrides ?? []),
      ...deviceServiceOverrides(services),
      platformAppearance.overrideWithValue(appearance),
      galleryService.overrideWithValue(
        lazyGalleryService(
          (m) =>
            new m.ChannelGalleryService(
              platform.host,
              platform.browserHost ? { missingHandler: new m.DownloadGalleryService() } : {},
            ),
        ),
      ),
      // A debug build counts the frames it draws, for the debug tools' frame-rate switch.
      ...(debug ? [frameRateSource.overrideWithValue(lazyFrameRateMeter)] : []),
      sessionConnectionOverride(),
      appVisibility.overrideWithValue(webAppLifecycle()),
      siteLimitsOverride(),
      qrScannerPresenter.overrideWithValue(qrPresenter),
      // The Android host ships the app's files; the development server's modules are not a build.
      appShellCache.overrideWithValue(
        platform.browserHost && import.meta.env.PROD ? webAppShellCache() : noAppShellCache,
      ),
      // A required update ends the app through its host; a plain browser closes what it may.
      appCloser.overrideWithValue(hostAppCloser(platform.host, windowCloser(window))),
      forumLoginConfig.overrideWith((ref) => ({
        dispatcher: ref.watch(apiLineSource),
        currentLine: ref.watch(currentApiLine),
      })),
    ],
    retry: apiRetryPolicy(values.networkMonitor),
  });
  // Every request of the first screen waits for the service's lines: asked for by now, while the
  // first screen's code still loads, not when the first request needs them.
  void scope
    .read(apiLineSource)
    .currentApiLines()
    .catch(() => undefined);
  const firstData = firstScreenData
    .then((data) => data?.prefetchFirstScreenData(scope, pathname))
    .catch(() => undefined);
  // A coming-back user's first frame draws the home's stored copy, read from the disk meanwhile,
  // rather than a loading view drawn again at once. A session restored only through the network
  // shows the start-up view meanwhile, so that wait stays out.
  const storedFirstScreen = firstScreen.then((start) => (start?.accountStored ? firstData : undefined));
  // The app-wide periodic work, while the app is visible.
  new AppRootLifecycle(scope).start();
  // Saved copies are read and written by one tab at a time. The queue's code loads once the
  // first screen has settled, so it costs that screen nothing, or as soon as a save asks.
  startOfflineLibraryAfter(scope, laterWorkDelayMs, { screenShortSide: webScreenShortSide() });
  installDevSwitches(scope);
  const root = (
    <StrictMode>
      <ScopeProvider scope={scope}>
        <TranslationProvider state={platform.locale}>
          <ChosenAppThemeRoot>
            <AppRoot />
          </ChosenAppThemeRoot>
        </TranslationProvider>
      </ScopeProvider>
    </StrictMode>
  );
  listenHostBack(
    platform.host,
    () => scope.read(appRouter).navigator,
    () => overlaySignal.closeTop(),
  );
  await Promise.all([tvReady, themeReady, storedFirstScreen]);
  return { scope, root };
}

/** How long after start-up the work the first screen does without starts (the offline queue). */
const laterWorkDelayMs = 3000;

/** The shorter side of the screen in physical pixels; 1080 when the browser gives none. */
function webScreenShortSide(): number {
  const screen = globalThis.screen as Screen | undefined;
  const side = screen ? Math.min(screen.width, screen.height) * (globalThis.devicePixelRatio || 1) : 0;
  return side > 0 ? Math.round(side) : 1080;
}

export async function runApp(container: HTMLElement, platform: WebPlatform): Promise<void> {
  // For the life of the page: what waits for idle time lands before a closed tab goes.
  flushIdleWritesOnHide(window, document);
  const { root } = await buildRoot(platform);
  createRoot(container).render(root);
}
