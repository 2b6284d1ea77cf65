// The overrides start-up installs, in the order they are installed.
import type { Override } from '../../platform/scope';
import type { KeyValueStore } from '../../platform/kv';
import type { VirtualFs } from '../../platform/fs';
import type { UiLocaleState } from '../../i18n';
import { deviceLabelOf } from '../../core/device/device-facts';
import { contentRatingFilterOverride } from '../../core/content-rating/providers';
import type { StartupValues } from '../startup/startup';
import * as v from '../../base/startup-values';
import { appLinkOrigins, tryOpenAppRoute } from '../../core/site/links';
import { ownLinkOrigins } from '../router/app-router';
import { openInAppLink } from '../router/open-in-app-link';
import { commentsModuleProvider, commentsServiceProvider } from '../../components/comments';
import { commentsModule, lazyCommentsService } from './comments-module';
import { postSlots, workPostsModule } from '../../components/posts';
import { lazyPostSlots } from './post-slots-module';
import { postsFeatureDecision } from '../../core/app-state';
import { lazyPostsWorkModule } from './posts-module';
import {
  debugTools,
  pointsWorkModules,
  presentPaidDownloadSheet,
  uploadModule,
  workDownloadChooser,
} from '../../features/me';
import type { DebugService } from '../../core/debug-service';
import { lazyUploadModule } from './upload-card-module';
import { workOfflineModules, workPointsModules } from '../../features/works';
import { lazyOfflineWorkModules } from '../../features/offline';
import { paidSheetPresenter } from '../../core/downloads';
import { offlineSlotOverrides } from './offline-slots';
import { previewBlockRenderer } from '../../components/writing/preview-renderer';
import { ReaderPreviewRenderer } from './chapter-preview-slot';
import { updatePromptOverrides } from './update-prompt-module';

export interface StartupServices {
  secureStore: KeyValueStore;
  preferenceStore: KeyValueStore;
  supportDirectory: VirtualFs | undefined;
  locale: UiLocaleState;
  /** A debug build's debug service; none in other builds. */
  debug?: DebugService | undefined;
}

/** A page that may not use its storage (a sandboxed frame, storage off) throws on the read. */
function pageLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function buildOverrides(values: StartupValues, services: StartupServices): Override[] {
  return [
    v.pendingDeepLinks.overrideWithValue(values.deepLinks),
    tryOpenAppRoute.overrideWith((ref) => ref.watch(openInAppLink)),
    // The same origins as the router's app links, so text links and deep links agree.
    appLinkOrigins.overrideWith((ref) => ownLinkOrigins(ref.watch(v.appLinkScheme))),
    v.appVersion.overrideWithValue(values.packageInfo.version),
    v.extraRootsPath.overrideWithValue(values.extraRootsPath),
    v.appDisplayName.overrideWithValue(values.packageInfo.appName),
    v.cacheDirectory.overrideWithValue(values.cacheDirectory),
    v.pipSupported.overrideWithValue(values.pipSupported),
    v.audioHandler.overrideWithValue(values.audioHandler),
    v.secureStore.overrideWithValue(services.secureStore),
    v.preferenceStore.overrideWithValue(services.preferenceStore),
    v.pageStorage.overrideWith(pageLocalStorage),
    v.localPreferences.overrideWithValue(values.preferences),
    v.storedAppTheme.overrideWithValue(values.storedAppTheme),
    v.storedEinkSwitch.overrideWithValue(values.storedEink),
    v.storedAudioOutput.overrideWithValue(values.storedAudioOutput),
    v.storedHardwareDecoding.overrideWithValue(values.storedHardwareDecoding),
    v.storedSafeContent.overrideWithValue(values.storedSafeContent),
    v.safeContentReadAtStart.overrideWith(() => ({ value: values.storedSafeContent })),
    v.storedPostsTab.overrideWithValue(values.storedPostsTab),
    v.deviceKind.overrideWithValue(values.deviceKind),
    v.deviceName.overrideWithValue(values.deviceInfo.name),
    v.deviceLabel.overrideWithValue(deviceLabelOf(values.deviceInfo, values.deviceKind === 'tv')),
    v.appLinkScheme.overrideWithValue(values.deviceInfo.linkScheme),
    v.networkState.overrideWithValue(values.networkMonitor),
    v.supportDirectory.overrideWithValue(services.supportDirectory),
    v.uiLocale.overrideWithValue(services.locale),
    // The work page shows a work's posts while the posts feature is on.
    workPostsModule.overrideWith((ref) =>
      ref.watch(postsFeatureDecision) === true ? lazyPostsWorkModule : undefined,
    ),
    // A post header's follow button, from the follows feature.
    postSlots.overrideWithValue(lazyPostSlots),
    // The outermost client layer: hides age-gated content while SFW mode is on.
    contentRatingFilterOverride(),
    commentsModuleProvider.overrideWithValue(commentsModule),
    commentsServiceProvider.overrideWithValue(lazyCommentsService),
    // The paid-download sheet loads with its first use.
    paidSheetPresenter.overrideWithValue(presentPaidDownloadSheet),
    // The work page's tip sheet.
    workPointsModules.overrideWithValue(pointsWorkModules),
    // The me tab's upload card loads with its first showing.
    uploadModule.overrideWithValue(lazyUploadModule),
    // A debug build says so on the me tab's version row and lists the debug page.
    debugTools.overrideWithValue(services.debug),
    // The work page's save-for-offline button and sheet, and its Download action around the
    // points feature's download chooser.
    workOfflineModules.overrideWithValue(lazyOfflineWorkModules(workDownloadChooser)),
    ...offlineSlotOverrides(),
    // The chapter editor's preview lays blocks out as the novel reader does.
    previewBlockRenderer.overrideWithValue(ReaderPreviewRenderer),
    // A newer release, or the first run of a new version, shows its notice on the tabs.
    ...updatePromptOverrides(),
  ];
}
