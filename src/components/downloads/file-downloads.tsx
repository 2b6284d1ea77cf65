// Downloading a work's files as ordinary files: the sheet of download options over the units
// and items, and the manager that fetches the signed link and hands it to the browser. Any
// feature starts a download here with its own targets.
import { apiClient } from '../../api';
import { signedInAccountId } from '../../base/session';
import { deviceKind } from '../../base/startup-values';
import { showAppBottomSheet, showSnackbar, snackbarAction, type OverlayStack } from '../controls';
import {
  choiceRequests,
  downloadKindName,
  DownloadManager,
  downloadUrlChooserProvider,
  pendingPreparationsProvider,
  planDownloadOptions,
  paidSheetPresenter,
  startBrowserDownload,
  waitUntilForeground,
  type DownloadMessageBar,
  type DownloadOptionEntry,
  type UnitDownloadTarget,
} from '../../core/downloads';
import {
  createDownloadGrant,
  type MediaSourceOptions,
  type MediaSourceRequest,
} from '../../core/media-sources';
import { siteMetaIndexProvider } from '../../core/site/meta-providers';
import { localeLanguageCode, type Translations } from '../../i18n';
import type { DownloadOption, SiteMetaIndex } from '../../models';
import type { Navigator } from '../../platform/navigator';
import type { ProviderScope } from '../../platform/scope';
import { systemClock } from '../../platform/time';
import { DownloadVariantPicker } from '../lists/choice-lists';

/** What a download needs of the page that starts it. */
export interface DownloadPage {
  /**
   * Holds what is looked up at call time here: the signed-in account, the site index, the device
   * kind and the parts of the download manager.
   */
  readonly scope: ProviderScope;
  readonly overlays: OverlayStack;
  readonly navigator: Navigator;
  readonly t: Translations;
  /**
   * A function rather than a flag, because the page can go away while the sheet is open; it is
   * asked again at the moment of the pick.
   */
  readonly mounted: () => boolean;
}

export interface FileDownloadArgs {
  /**
   * Together with `paidAllowed` it selects the options from the site index, once for whole units
   * and once for single items.
   */
  readonly contentType: string;
  readonly targets: readonly UnitDownloadTarget[];
  /** The sheet's title when more than one unit can be downloaded. */
  readonly title: string;
  readonly paidAllowed: boolean;
  readonly workId: number;
  /** The request options of a download kind (a script choice, say). */
  readonly optionsOf?: (option: DownloadOption) => MediaSourceOptions | undefined;
}

/** Signed out: the sign-in page. Else the options sheet, when anything is offered. */
export async function startFileDownload(page: DownloadPage, args: FileDownloadArgs): Promise<void> {
  // Checked before anything else, so a signed-out viewer never sees the sheet. The return ends the
  // request: nothing here resumes the download after sign-in, so it has to be started again.
  if (page.scope.read(signedInAccountId) === undefined) {
    page.navigator.push('/login');
    return;
  }
  const index = page.scope.read(siteMetaIndexProvider);
  // A site index that is not there yet ends the call silently, with no sheet and no message.
  if (!index || !page.mounted()) return;
  const plan = planDownloadOptions(
    args.targets,
    index.downloadOptionsForTarget(args.contentType, 'unit', args.paidAllowed),
    index.downloadOptionsForTarget(args.contentType, 'item', args.paidAllowed),
    args.title,
  );
  if (!plan) return;
  const language = localeLanguageCode(page.t.$meta.locale);
  // Only the sheet is awaited. The download itself starts inside `onPick` and is not awaited, so a
  // caller of this function learns nothing of its outcome.
  await showAppBottomSheet<void>(page.overlays, (close) => (
    <DownloadVariantPicker<DownloadOptionEntry>
      title={plan.title}
      names={plan.unitLabels}
      rows={plan.sections.map((s) => ({
        entries: s.entries,
        position: s.unitPosition,
        highlighted: s.unitLevel,
        title: s.label,
        testId: s.unitLevel ? `download-unit-${s.unitPosition}` : 'download-item',
      }))}
      variantLabel={(entry) => downloadKindName(index, entry.option.kind, language)}
      variantTestId={(entry) => `download-option-${entry.itemId ?? entry.unitId}-${entry.option.kind}`}
      testId="download-options-sheet"
      onPick={(entry, others) => {
        // Closing comes before the mounted check, so the sheet is told to go even when the page
        // has already gone; only the download is then skipped.
        close();
        if (!page.mounted()) return;
        // The picked entry becomes the request, and the other entries become the alternatives that
        // the manager receives with it.
        const { request, alternatives } = choiceRequests(args.workId, entry, others, args.optionsOf);
        void downloadChoice(page, index, request, alternatives, entry.unitId);
      }}
    />
  ));
}

/** A manager over the page's message bar and the app's download state, asked for one link. */
export function downloadChoice(
  page: DownloadPage,
  index: SiteMetaIndex | undefined,
  request: MediaSourceRequest,
  alternatives: readonly MediaSourceRequest[],
  unitId: number | undefined,
  perUnitLabel?: string,
): Promise<void> {
  // Each call builds a new manager, so nothing held in a manager carries over to the next
  // download. What downloads have in common comes from the scope, such as the pending
  // preparations.
  return downloadManagerFor(page, index, perUnitLabel).requestDownloadLink(request, alternatives, unitId);
}

/**
 * Gathers everything the manager needs from the page and its scope, as values or callbacks. The
 * scope is read once, while the manager is built, whereas `mounted` is passed on as a function and
 * so stays current.
 */
export function downloadManagerFor(
  page: DownloadPage,
  index: SiteMetaIndex | undefined,
  perUnitLabel?: string,
): DownloadManager {
  const { scope } = page;
  const client = scope.read(apiClient);
  // May be undefined; the manager then gets no `showPaidSheet` at all, rather than one that does
  // nothing.
  const paid = scope.read(paidSheetPresenter);
  return new DownloadManager({
    texts: page.t,
    bar: messageBarOf(page.overlays),
    directional: scope.read(deviceKind) === 'tv',
    perUnitLabel,
    siteIndex: index,
    language: localeLanguageCode(page.t.$meta.locale),
    // Binds the client read above, so the manager passes only the request.
    requestGrant: (r) => createDownloadGrant(client, r),
    chooseUrl: scope.read(downloadUrlChooserProvider),
    // The async arrow turns even a synchronous throw of `startBrowserDownload` into a rejected
    // promise, which the manager can handle like any other failure.
    openLink: async (url, name) => startBrowserDownload(url, name),
    preparations: scope.read(pendingPreparationsProvider),
    mounted: page.mounted,
    clock: systemClock,
    // The document is supplied here, so the manager only has to say how the wait is cancelled.
    waitForeground: (cancelled) => waitUntilForeground(document, cancelled),
    showPaidSheet: paid
      ? (request, unit, data, payAgain) =>
          paid(scope, (l) => void page.navigator.push(l), {
            workId: request.workId,
            ...(unit !== undefined ? { unitId: unit } : {}),
            payAgain,
            data,
          })
      : undefined,
  });
}

/**
 * Adapts the overlay stack's snackbars to the small bar the manager talks to.
 */
function messageBarOf(overlays: OverlayStack): DownloadMessageBar | undefined {
  // Decided once, when the manager is built: without a host at that moment this manager has no bar
  // for its whole life.
  if (!overlays.hasHost) return undefined;
  return {
    hideCurrent: () => {
      // Read on each call, so it dismisses whatever snackbar is showing at that time, including
      // one that did not come from a download.
      const shown = overlays.snackbars.current;
      if (shown) overlays.snackbars.dismiss(shown.id);
    },
    // The snackbar's return value is dropped; to take a message away again the manager uses
    // `hideCurrent`.
    show: (text, { action, durationMs, persistent }) =>
      void showSnackbar(overlays, text, {
        action: action ? snackbarAction(action.label, action.run) : undefined,
        durationMs,
        persistent,
      }),
  };
}
