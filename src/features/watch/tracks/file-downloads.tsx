// Downloading a work's files from the tracks section: the targets of its playlist, the sheet
// of download options and the manager that fetches the signed link and hands it to the browser.
import { apiClient } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { deviceKind } from '../../../base/startup-values';
import {
  AppButton,
  SheetHeader,
  showAppBottomSheet,
  showSnackbar,
  type OverlayStack,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import {
  choiceRequests,
  downloadKindName,
  DownloadManager,
  downloadUrlChooserProvider,
  paidSheetPresenter,
  pendingPreparationsProvider,
  planDownloadOptions,
  startBrowserDownload,
  waitUntilForeground,
  type DownloadMessageBar,
  type DownloadOptionEntry,
  type DownloadOptionsPlan,
  type ItemDownloadTarget,
  type UnitDownloadTarget,
} from '../../../core/downloads';
import { createDownloadGrant, type MediaSourceRequest } from '../../../core/media-sources';
import { siteMetaIndexProvider } from '../../../core/site/meta-providers';
import type { Translations } from '../../../i18n';
import type { SiteMetaIndex } from '../../../models';
import type { Navigator } from '../../../platform/navigator';
import type { ProviderScope } from '../../../platform/scope';
import { systemClock } from '../../../platform/time';
import type { QueueTrack, WorkPlaylist } from '../../playback';
import { audioTrackTitle } from '../../../components/audio';
import styles from './tracks-section.module.css';

/** Every unit of the playlist, with its items that have a track in the queue, in unit order. */
export function buildDownloadTargets(
  workTitle: string,
  t: Translations,
  playlist: WorkPlaylist,
  queue: readonly QueueTrack[],
): UnitDownloadTarget[] {
  // Indexed once so that each playlist item is a single lookup. Should two tracks share an item
  // id, the later one in the queue wins.
  const byItem = new Map(queue.map((track) => [track.itemId, track]));
  return playlist.units.map((unit) => ({
    unitId: unit.id,
    label: unit.title !== '' ? unit.title : workTitle,
    items: unit.items.flatMap((item): ItemDownloadTarget[] => {
      // An item without a track yields an empty array, which flatMap removes. The unit itself
      // remains even when its list ends up empty.
      const track = byItem.get(item.id);
      if (!track) return [];
      return [
        {
          itemId: item.id,
          sourceKept: track.audio.sourceKept,
          label: audioTrackTitle(track, (n) => t.audio.untitledTrack({ n })),
        },
      ];
    }),
  }));
}

/** What a download needs of the page that starts it. */
export interface DownloadPage {
  readonly scope: ProviderScope;
  readonly overlays: OverlayStack;
  readonly navigator: Navigator;
  readonly t: Translations;
  /**
   * A function instead of a flag, so that code resuming after a wait learns the present state of
   * the page and not the state at the press.
   */
  readonly mounted: () => boolean;
}

export interface FileDownloadArgs {
  readonly contentType: string;
  readonly targets: readonly UnitDownloadTarget[];
  readonly title: string;
  /**
   * Passed on to both option lookups, the one for whole units and the one for single items.
   */
  readonly paidAllowed: boolean;
  readonly workId: number;
}

/** Signed out: the sign-in page. Else the options sheet, when anything is offered. */
export async function startFileDownload(page: DownloadPage, args: FileDownloadArgs): Promise<void> {
  // Comes before any other check, so a signed-out press needs no site index. The choice is not
  // remembered: after signing in, the user has to start the download again.
  if (page.scope.read(signedInAccountId) === undefined) {
    page.navigator.push('/login');
    return;
  }
  // A one-time read that does not wait for loading. Without an index the press does nothing, so
  // the calling page should keep the provider watched.
  const index = page.scope.read(siteMetaIndexProvider);
  if (!index || !page.mounted()) return;
  // Unit and item options are looked up separately and merged into one plan. No plan means nothing
  // can be offered, and then no sheet opens.
  const plan = planDownloadOptions(
    args.targets,
    index.downloadOptionsForTarget(args.contentType, 'unit', args.paidAllowed),
    index.downloadOptionsForTarget(args.contentType, 'item', args.paidAllowed),
    args.title,
  );
  if (!plan) return;
  const language = languageOf(page.t);
  // The returned promise covers the sheet and not the download, which is started below without
  // being awaited.
  await showAppBottomSheet<void>(
    page.overlays,
    (close) => (
      <DownloadOptionsSheet
        plan={plan}
        kindName={(kind) => downloadKindName(index, kind, language)}
        onChoose={(entry, section) => {
          // The sheet closes even if the page has gone, but a request is made only while the page
          // is still mounted.
          close();
          if (!page.mounted()) return;
          // The alternatives are drawn from the section of the chosen entry. When source is
          // refused as too large in a section of source, audio and video, audio can be suggested
          // next.
          const { request, alternatives } = choiceRequests(args.workId, entry, section);
          void downloadChoice(page, index, request, alternatives, entry.unitId);
        }}
      />
    ),
    { brightness: 'dark' },
  );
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
  const { scope } = page;
  const client = scope.read(apiClient);
  // May be absent. In that case the manager gets no showPaidSheet at all, rather than a callback
  // that does nothing.
  const paid = scope.read(paidSheetPresenter);
  // A manager is built for each call. Pending preparations come from the scope instead of being
  // created here, so they are not tied to this one manager.
  const manager = new DownloadManager({
    texts: page.t,
    bar: messageBarOf(page.overlays),
    directional: scope.read(deviceKind) === 'tv',
    perUnitLabel,
    siteIndex: index,
    language: languageOf(page.t),
    // Binds the API client here, so the manager deals with requests and grants and needs no
    // knowledge of the client.
    requestGrant: (r) => createDownloadGrant(client, r),
    chooseUrl: scope.read(downloadUrlChooserProvider),
    openLink: async (url, name) => startBrowserDownload(url, name),
    preparations: scope.read(pendingPreparationsProvider),
    mounted: page.mounted,
    clock: systemClock,
    // Supplies the page's document, while the manager provides the check that tells whether the
    // wait has been cancelled.
    waitForeground: (cancelled) => waitUntilForeground(document, cancelled),
    showPaidSheet: paid
      ? (request, unitId, data, payAgain) =>
          paid(scope, (l) => page.navigator.push(l), { workId: request.workId, unitId, payAgain, data })
      : undefined,
  });
  return manager.requestDownloadLink(request, alternatives, unitId);
}

/**
 * Knows two languages: enUs gives en and any other locale gives zh. A new locale would therefore
 * show Chinese kind names until it is added here.
 */
function languageOf(t: Translations): string {
  return t.$meta.locale === 'enUs' ? 'en' : 'zh';
}

/**
 * Adapts the overlay stack to the small interface the manager expects. Without a host there is
 * nowhere to draw a snackbar, so the manager gets no bar.
 */
function messageBarOf(overlays: OverlayStack): DownloadMessageBar | undefined {
  if (!overlays.hasHost) return undefined;
  return {
    hideCurrent: () => {
      // Dismisses by the id of the snackbar on screen, and does nothing when none is shown.
      const shown = overlays.snackbars.current;
      if (shown) overlays.snackbars.dismiss(shown.id);
    },
    show: (text, { action, durationMs, persistent }) =>
      void showSnackbar(overlays, text, {
        action: action
          ? (dismiss) => (
              <button
                type="button"
                className={`${styles.barAction} ${focusRingClass}`}
                onClick={() => {
                  // The old message is dismissed before the action runs, so a message raised by
                  // the action comes after the dismissal.
                  dismiss();
                  action.run();
                }}
                data-testid="snackbar-action"
              >
                {action.label}
              </button>
            )
          : undefined,
        durationMs,
        persistent,
      }),
  };
}

/**
 * Draws one block for each section of the plan, and a section without entries shows at most its
 * label. Buttons are keyed by option kind, so a kind may occur once per section. Their test ids
 * use the item id when there is one, else the unit id.
 */
export function DownloadOptionsSheet({
  plan,
  kindName,
  onChoose,
}: {
  plan: DownloadOptionsPlan;
  kindName: (kind: string) => string;
  /**
   * Receives the whole section along with the entry, because the caller derives the alternatives
   * from its neighbours.
   */
  onChoose: (entry: DownloadOptionEntry, section: readonly DownloadOptionEntry[]) => void;
}) {
  // Autofocus goes to the first button that exists, not to the first section. With entry counts of
  // 0 and 2 this is 1, and the first button of the second section gets the focus. With no entries
  // at all it is -1, which matches no section.
  const firstSection = plan.sections.findIndex((s) => s.entries.length > 0);
  return (
    <div data-testid="download-options-sheet">
      <SheetHeader title={plan.title} />
      <div className={`${styles.sheet} ${styles.list}`}>
        {plan.sections.map((section, i) => (
          <div
            key={i}
            className={styles.downloadSection}
            data-testid={section.unitLevel ? `download-unit-${section.unitPosition}` : 'download-item'}
          >
            {section.label !== undefined ? (
              <h3 className={section.unitLevel ? styles.header : styles.downloadLabel}>{section.label}</h3>
            ) : null}
            {section.entries.length > 0 ? (
              <div className={styles.downloadButtons}>
                {section.entries.map((entry, j) => (
                  <AppButton
                    key={entry.option.kind}
                    label={kindName(entry.option.kind)}
                    variant="soft"
                    compact
                    autofocus={i === firstSection && j === 0}
                    onPressed={() => onChoose(entry, section.entries)}
                    testId={`download-option-${entry.itemId ?? entry.unitId}-${entry.option.kind}`}
                  />
                ))}
              </div>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
