// The unit's action row under its heading: like (where the content type likes units) or the
// work's follow, save to a collection, share, tip and download. Save and tip are the work
// page's own actions and show once their sheets are installed; download shows only with a
// way to download.
import type { ReactNode } from 'react';
import {
  ActionTile,
  ActionTileRow,
  SheetHeader,
  SheetOption,
  showAppBottomSheet,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { shareLink, snackbarSay } from '../../../components/controls/share-link';
import { unitLocation } from '../../../core/navigation/route-args';
import { joinMetaLine } from '../../../i18n/format';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { useOptionalNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { signedInAccountId } from '../../../base/session';
import { siteMetaOrStoredProvider } from '../../../core/site/meta-providers';
import { likeOnProvider } from '../../playback';
import {
  canTipWork,
  TipAction,
  WorkFollowButton,
  WorkSaveButton,
  workPageModules,
  type WorkDetail,
  type WorkUnit,
} from '../../works';
import { UnitLikeTile } from './unit-like-action';
import styles from './watch-actions.module.css';

const shareIcon = 0xe152;
const contents = styles.handle;
const downloadIcon = 0xe0b2;

export interface WatchActionsProps {
  /**
   * Read for its id, title, content type and viewer state; `viewer.canRead` also decides whether
   * the offline path is offered.
   */
  readonly work: WorkDetail;
  readonly unit: WorkUnit;
  /** Starts the unit's file downloads; none when they are not offered. */
  readonly downloadFiles?: (() => void) | undefined;
}

/** Which download paths the button offers; none hides it. */
export type DownloadPaths = 'files' | 'offline' | 'both' | undefined;

/**
 * Files true with offline false gives 'files', the reverse gives 'offline', and two false flags
 * give undefined, which keeps the download tile out of the row.
 */
export function downloadPathsOf(files: boolean, offline: boolean): DownloadPaths {
  if (files && offline) return 'both';
  if (files) return 'files';
  return offline ? 'offline' : undefined;
}

/** With both paths, a two-row sheet; a row closes it before its action runs. */
export function runDownload(
  overlays: OverlayStack,
  t: Translations,
  paths: Exclude<DownloadPaths, undefined>,
  downloadFiles: () => void,
  saveOffline: () => void,
): Promise<void> {
  // A single path runs during the call itself with no sheet, and the promise handed back is
  // already resolved.
  if (paths !== 'both') {
    if (paths === 'files') downloadFiles();
    else saveOffline();
    return Promise.resolve();
  }
  // The trailing `then` drops whatever the sheet resolves with, so callers wait on a plain void
  // promise in both branches.
  return showAppBottomSheet<void>(overlays, (close) => (
    <div data-testid="watch-download-sheet">
      <SheetHeader title={t.player.download} />
      <SheetOption
        label={t.player.downloadFiles}
        onTap={() => {
          close();
          downloadFiles();
        }}
        testId="watch-download-files"
      />
      <SheetOption
        label={t.offline.sheetTitle}
        onTap={() => {
          // Closing comes first because the action passed in by `WatchActions` opens a bottom
          // sheet of its own, which would otherwise be asked for while this one is still up.
          close();
          saveOffline();
        }}
        testId="watch-download-offline"
      />
    </div>
  )).then(() => undefined);
}

/**
 * The row is rebuilt on each render from watched state, so installing a sheet, signing in or
 * changing what takes likes adds or drops tiles without any local state here.
 */
export function WatchActions({ work, unit, downloadFiles }: WatchActionsProps) {
  const t = useTranslations();
  const overlays = useOverlays();
  const scope = useScope();
  // Only the value 'unit' brings the like tile; 'item' and undefined both leave the follow button
  // in that place.
  const likeOn = useWatch(likeOnProvider(work.contentType));
  const modules = useWatch(workPageModules);
  const meta = useWatch(siteMetaOrStoredProvider);
  const account = useWatch(signedInAccountId);
  // Taken from the page and handed to the offline sheet as its third argument, since the sheet is
  // drawn above the router and needs the page's navigator to open a saved copy.
  const navigator = useOptionalNavigator();
  const offlineSheet = modules.offlineSheet;
  // Both conditions must hold: an installed sheet on a work the viewer cannot read still gives no
  // offline path.
  const offline = offlineSheet !== undefined && work.viewer.canRead;
  const paths = downloadPathsOf(downloadFiles !== undefined, offline);
  // Array order is the order in the row, so the pushes below must stay in sequence; each element
  // carries a key because React renders them as a list.
  const tiles: ReactNode[] = [
    likeOn === 'unit' ? (
      <UnitLikeTile key="like" unit={unit} workId={work.id} testId="watch-like" />
    ) : (
      <WorkFollowButton key="follow" workId={work.id} following={work.viewer.following} />
    ),
  ];
  if (modules.collectionPicker !== undefined)
    tiles.push(<WorkSaveButton key="save" workId={work.id} collectionIds={work.viewer.collectionIds} />);
  // Sharing has no condition. The link leads to this unit rather than to the work, and its text
  // joins the work's title with the unit's.
  tiles.push(
    <span key="share" data-testid="watch-share" className={contents}>
      <ActionTile
        icon={shareIcon}
        label={t.share.action}
        onTap={() =>
          void shareLink(
            { scope, t, say: snackbarSay(overlays) },
            unitLocation(work.contentType, work.id, unit.id),
            joinMetaLine([work.title, unit.title]),
          )
        }
      />
    </span>,
  );
  // The installed sheet is not enough: `canTipWork` also weighs the site's settings, the work and
  // the signed-in account.
  if (modules.tipSheet !== undefined && canTipWork(meta, work, account))
    tiles.push(<TipAction key="tip" work={work} />);
  // Inside this branch `paths` is narrowed to a real path, which `runDownload` requires. The
  // optional calls in the callbacks satisfy the type checker, as a path is offered only when its
  // function exists.
  if (paths !== undefined)
    tiles.push(
      <span key="download" data-testid="watch-download" className={contents}>
        <ActionTile
          icon={downloadIcon}
          label={t.player.download}
          onTap={() =>
            void runDownload(
              overlays,
              t,
              paths,
              () => downloadFiles?.(),
              () =>
                void showAppBottomSheet<void>(overlays, (close) => offlineSheet?.(work, close, navigator)),
            )
          }
        />
      </span>,
    );
  return (
    <div data-testid="watch-actions">
      <ActionTileRow tiles={tiles} />
    </div>
  );
}
