// The work's action row under the read button, and the report control that content pages
// place. Pieces whose sheet belongs to a later feature stay out until start-up installs it.
import type { CSSProperties, ReactNode } from 'react';
import { signedInAccountId } from '../../../base/session';
import {
  ActionTile,
  ActionTileRow,
  AppIconButton,
  Icon,
  MoreMenuButton,
  showAppBottomSheet,
  showSnackbar,
  useOverlays,
  type MenuAction,
  type OverlayStack,
} from '../../../components/controls';
import type { WorkBlockToggle } from '../state/work-page-modules';
import { focusRingClass } from '../../../components/focus';
import { siteMetaOrStoredProvider } from '../../../core/site/meta-providers';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import type { ColorRole } from '../../../core/theme/colors';
import type { WorkDetail } from '../api/work-detail';
import { workUnitsProvider } from '../api/work-units';
import { workCollectionsState } from '../api/my-collections';
import { contentTypeInfoFor } from '../state/lookups';
import {
  canTipWork,
  downloadShows,
  followFailureMessage,
  isOwnerOrCoCreator,
  manageLocation,
  reportTargetFor,
  toggleWorkFollow,
  workPageModules,
  workFollowState,
  type ReportRequest,
  type WorkPageModules,
} from '../state/work-actions';
import styles from './work-actions.module.css';

/**
 * `save` and `saved` belong to one button, which picks between them by whether the work is in a
 * collection.
 */
const actionIcons = {
  follow: 0xe13d,
  save: 0xe060,
  saved: 0xe51f,
  tip: 0xe0e1,
  manage: 0xe154,
  report: 0xe0d1,
} as const;

function Slot({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className={styles.slot} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * `following` comes from the work record and is the fallback; a value in workFollowState takes its
 * place, so the tile can change without the record being loaded again.
 */
export function WorkFollowButton({ workId, following }: { workId: number; following: boolean }) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const account = useWatch(signedInAccountId);
  // `??` and not `||`: a watched false must win over a record that still says true, or an
  // unfollowed work would go on looking followed.
  const shown = useWatch(workFollowState(workId)) ?? following;
  const onTap = () => {
    if (account === undefined) {
      navigator.push('/login');
      return;
    }
    // Passes the state on screen, so the tap acts on what the viewer saw. The result is not
    // awaited; a failure arrives through the callback and becomes a snackbar.
    void toggleWorkFollow(scope, workId, shown, (e) => showSnackbar(overlays, followFailureMessage(t, e)));
  };
  return (
    <Slot testId="work-follow">
      <ActionTile
        // One icon either way: the active look tells a followed work.
        icon={actionIcons.follow}
        label={shown ? t.library.following : t.library.follow}
        active={shown}
        onTap={onTap}
      />
    </Slot>
  );
}

/**
 * Shows whether the work is in a collection, and opens the installed picker with the current ids
 * as its starting point.
 */
export function WorkSaveButton({
  workId,
  collectionIds,
}: {
  workId: number;
  collectionIds: readonly number[];
}) {
  const t = useTranslations();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const account = useWatch(signedInAccountId);
  const picker = useWatch(workPageModules).collectionPicker;
  // What a save confirmed wins over the record the page was given.
  const shownIds = useWatch(workCollectionsState(workId)) ?? collectionIds;
  // Must stay below the hooks: returning before one of them would change the hook order once the
  // picker is installed.
  if (picker === undefined) return null;
  // An empty watched list is an answer too. With [] watched and [4] in the record, `??` keeps [],
  // and the tile shows the work as not collected.
  const saved = shownIds.length > 0;
  const onTap = () => {
    if (account === undefined) {
      navigator.push('/login');
      return;
    }
    // The picker gets the ids on screen, not the record's, so reopening it after a save starts
    // from what was saved.
    void showAppBottomSheet<void>(overlays, (close) => picker(workId, shownIds, () => close()));
  };
  return (
    <Slot testId="work-save">
      <ActionTile
        icon={saved ? actionIcons.saved : actionIcons.save}
        label={saved ? t.library.collected : t.library.collect}
        active={saved}
        onTap={onTap}
      />
    </Slot>
  );
}

/**
 * Checks for itself that tipping applies. WorkActionRow makes the same check before adding it,
 * because an element that renders null would still take an entry in the row's tiles.
 */
export function TipAction({ work }: { work: WorkDetail }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const account = useWatch(signedInAccountId);
  const meta = useWatch(siteMetaOrStoredProvider);
  const sheet = useWatch(workPageModules).tipSheet;
  if (sheet === undefined || !canTipWork(meta, work, account)) return null;
  const onTap = () => {
    // Matters where canTipWork lets a guest through: the tile shows, and the tap leads to sign-in
    // instead of the sheet.
    if (account === undefined) {
      navigator.push('/login');
      return;
    }
    void showAppBottomSheet<void>(overlays, (close) => sheet(work.id, () => close()));
  };
  return (
    <Slot testId="work-tip">
      <ActionTile icon={actionIcons.tip} label={t.points.tip.action} onTap={onTap} />
    </Slot>
  );
}

/** Opens the report sheet; a guest signs in first. True once a report was sent. */
export async function showReportSheet(
  overlays: OverlayStack,
  t: Translations,
  modules: WorkPageModules,
  account: number | undefined,
  push: (location: string) => void,
  request: ReportRequest,
): Promise<void> {
  const sheet = modules.reportSheet;
  // Comes before the check for a sheet, so a guest is sent to sign in even when no report sheet is
  // installed.
  if (account === undefined) {
    push('/login');
    return;
  }
  if (sheet === undefined) return;
  // The sheet gets two ways out: the first callback closes it with its own result, the second
  // leaves for the report page. The await lasts until the sheet is closed.
  const sent = await showAppBottomSheet<boolean>(overlays, (close) =>
    sheet(
      request,
      (s) => close(s),
      () => {
        // Closed before the push so the sheet does not stay open over the new page. The false
        // result keeps the "sent" message from showing.
        close(false);
        push('/report');
      },
    ),
  );
  // Compared with true, so a sheet that closes with false or with no result stays quiet.
  if (sent === true) showSnackbar(overlays, t.report.sent);
}

/** Opens the correction sheet of a work; a guest signs in first. */
export async function showCorrectionSheet(
  overlays: OverlayStack,
  t: Translations,
  modules: WorkPageModules,
  account: number | undefined,
  push: (location: string) => void,
  workId: number,
): Promise<void> {
  // The same order of checks as for a report: sign-in first, then the sheet. This sheet has a
  // single way out, its result, and no page to leave for.
  const sheet = modules.correctionSheet;
  if (account === undefined) {
    push('/login');
    return;
  }
  if (sheet === undefined) return;
  const sent = await showAppBottomSheet<boolean>(overlays, (close) => sheet(workId, (s) => close(s)));
  if (sent === true) showSnackbar(overlays, t.correction.sent);
}

/**
 * Leave out `unitId` and `itemId` to report the work as a whole; both are handed to
 * reportTargetFor, which settles the target and its label. `colour` is used by the text and menu
 * forms, `iconColor` by the icon form.
 */
export interface ReportContentButtonProps {
  readonly contentType: string;
  readonly workId: number;
  readonly unitId?: number;
  readonly itemId?: number;
  readonly presentation: 'icon' | 'text' | 'menu';
  /** A CSS colour. */
  readonly colour?: string;
  /** The icon's colour role, for the icon presentation over media. */
  readonly iconColor?: ColorRole;
}

/**
 * Draws one report control in three forms. All of them run the same `open` and take their label
 * from the same target, so what is reported does not depend on how the control looks.
 */
export function ReportContentButton({
  contentType,
  workId,
  unitId,
  itemId,
  presentation,
  colour,
  iconColor,
}: ReportContentButtonProps) {
  const t = useTranslations();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const account = useWatch(signedInAccountId);
  const modules = useWatch(workPageModules);
  const info = useWatch(contentTypeInfoFor(contentType));
  // Without an installed sheet there is nothing to open, so the control is left out. It follows
  // the last hook, which keeps the hook order the same on each render.
  if (modules.reportSheet === undefined) return null;
  const target = reportTargetFor(t, info, unitId, itemId);
  // The target's fields are spread into the request beside the work id, so a report on a unit or
  // item still names its work.
  const open = () =>
    void showReportSheet(overlays, t, modules, account, (l) => navigator.push(l), {
      kind: 'work',
      workId,
      ...target,
      label: target.label,
    });
  if (presentation === 'menu') {
    return (
      <MoreMenuButton
        tooltip={t.common.more}
        iconColour={colour}
        actions={[{ icon: actionIcons.report, label: target.label, action: open }]}
        testId="report-menu"
      />
    );
  }
  if (presentation === 'text') {
    const style: CSSProperties = colour !== undefined ? { color: colour } : {};
    return (
      <button
        type="button"
        className={`${styles.reportText} ${focusRingClass}`}
        style={style}
        onClick={open}
        data-testid="report-text"
      >
        <Icon icon={actionIcons.report} size={16} />
        <span>{target.label}</span>
      </button>
    );
  }
  // The icon form is what remains after the two branches above. The colour is spread in only when
  // given, so the button otherwise receives no `color` prop at all.
  return (
    <AppIconButton
      icon={actionIcons.report}
      tooltip={target.label}
      onPressed={open}
      testId="report-icon"
      {...(iconColor ? { color: iconColor } : {})}
    />
  );
}

/** Follow, save, download, offline, tip and manage, each only when it applies, sharing one row. */
export function WorkActionRow({ work }: { work: WorkDetail }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const account = useWatch(signedInAccountId);
  const meta = useWatch(siteMetaOrStoredProvider);
  const modules = useWatch(workPageModules);
  const units = useWatch(workUnitsProvider(work.id));
  // Id and title pairs for the download action, such as [30201, 'Ep 1']. The list is empty while
  // the units load and after an error, even if older units are still held; the download tile
  // itself does not wait for them.
  const pairs =
    units.hasValue && !units.hasError ? (units.value ?? []).map((u) => [u.id, u.title] as const) : [];
  // Follow is there for every viewer. The pushes below add the others in the order they appear in
  // the row.
  const tiles: ReactNode[] = [
    <WorkFollowButton key="follow" workId={work.id} following={work.viewer.following} />,
  ];
  // WorkSaveButton also returns null without a picker; checking here keeps an empty entry out of
  // `tiles`.
  if (modules.collectionPicker !== undefined)
    tiles.push(<WorkSaveButton key="save" workId={work.id} collectionIds={work.viewer.collectionIds} />);
  if (modules.downloadAction !== undefined && downloadShows(meta, work.contentType, account !== undefined))
    tiles.push(
      <Slot key="download" testId="work-download">
        {modules.downloadAction(work, pairs)}
      </Slot>,
    );
  // A work of a type that cannot be saved offline gets no tile (the action gives nothing).
  const offline = work.viewer.canRead ? modules.offlineAction?.(work) : undefined;
  // Undefined when the viewer cannot read the work or no offline action is installed. Both empty
  // values are tested so that no Slot is drawn around nothing.
  if (offline !== undefined && offline !== null)
    tiles.push(
      <Slot key="offline" testId="work-offline">
        {offline}
      </Slot>,
    );
  if (modules.tipSheet !== undefined && canTipWork(meta, work, account))
    tiles.push(<TipAction key="tip" work={work} />);
  if (isOwnerOrCoCreator(work, account))
    tiles.push(
      <Slot key="manage" testId="work-manage">
        <ActionTile
          icon={actionIcons.manage}
          label={t.work.manage}
          onTap={() => navigator.push(manageLocation(work))}
        />
      </Slot>,
    );
  return (
    <div className={styles.row} data-testid="work-actions">
      <ActionTileRow tiles={tiles} />
    </div>
  );
}

/**
 * Takes the place of a missing toggle's hook. It calls no hooks, so using it for the page's whole
 * life keeps the hook order steady.
 */
const noBlockEntry = (): MenuAction | undefined => undefined;

/**
 * The More menu's block or unblock entry for the work's uploader: none for a deleted uploader,
 * for one's own work, while the block list is unknown, or where the page has no toggle.
 */
export function useUploaderBlockEntry(
  work: Pick<WorkDetail, 'uploader'>,
  accountId: number | undefined,
  toggle: WorkBlockToggle | undefined,
): MenuAction | undefined {
  const uploader = work.uploader;
  // A guest's account id is undefined and matches no uploader, so the own-work test rules nothing
  // out for a guest; the toggle's hook still has the last word on the entry.
  const offered = uploader !== undefined && !uploader.deleted && uploader.id !== accountId;
  // The route's toggle is one for the page's life, so the same hook runs on every render.
  const useEntry = toggle?.useEntry ?? noBlockEntry;
  // Called even when nothing is offered, since a hook may not be skipped on some renders. With no
  // uploader the id falls back to 0, and `offered` is false to tell the hook that there is nobody
  // to block.
  return useEntry({ id: uploader?.id ?? 0, kind: 'uploader' }, uploader?.name ?? '', offered);
}
