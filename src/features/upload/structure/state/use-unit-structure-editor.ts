// The Files step's state for video and audio: the draft with its queued edits, the selection,
// folds and filter, the rows each card shows, a batch's progress, and the screen the flows run on.
import { useEffect, useMemo, useRef, useState } from 'react';
import { isSubmissionEditable } from '../../../../api/upload/submission-record';
import { siteMetaOrStoredProvider } from '../../../../core/site/meta-providers';
import { jobsOfSubmission } from '../../../../api/upload/upload-manager';
import { showSnackbar, useOverlays } from '../../../../components/controls';
import { uploadManagerProvider } from '../../../../core/catalogue';
import { useTranslations } from '../../../../i18n';
import { useNavigator } from '../../../../platform/navigator';
import { useScope, useWatch } from '../../../../platform/scope/react';
import type { EditorStepContext } from '../../editor/state/editor-step-context';
import { unitWord } from '../../details/utils/unit-labels';
import { useMovedFilesNotice, useStructureEditorRefresh } from '../../files/state/screen-refresh';
import { remoteDownloadsProvider } from '../../files/api/remote-downloads';
import { useStillShown } from '../../state/use-shown';
import {
  effectiveFilter,
  filterCounts,
  initiallyCollapsed,
  itemRoleLabel,
  noSelection,
  pruneSelection,
  unitFileStats,
  unitItems,
  unitShown,
  type SelectionState,
  type StructureFilter,
} from '../utils/editor-view';
import { draftItemCount, structureItemsById } from '../utils/structure-draft';
import { structureEditorProvider, type StructureEditorState } from './structure-editor-notifier';
import { attachPendingLyrics, type EditorScreen } from './structure-flows';
import { useFoldedUnits, useLatest, useRequestedUnit } from '../components/step-frame';
import { type UnitWindowHandle } from '../components/unit-window';

/**
 * Taken from what the hook returns, so a field added there reaches the users of this type without
 * a second list to keep in step.
 */
export type UnitStructureEditorModel = ReturnType<typeof useUnitStructureEditor>;

/**
 * Keeps only view state of its own: selection, folds, filter, batch progress and row counts. The
 * rest is worked out from `state.draft` on each render, so a queued edit shows as soon as the
 * draft changes. Stored selection and filter may lag behind the draft; `shownSelection` and
 * `active` are the corrected values to draw from.
 */
export function useUnitStructureEditor(context: EditorStepContext, state: StructureEditorState) {
  const t = useTranslations();
  const m = t.upload.media;
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const isShown = useStillShown();
  const submission = context.submission;
  const id = submission.id;
  const info = context.contentTypeInfo;
  const profile = context.profile;
  const editable = isSubmissionEditable(submission.status);
  const draft = state.draft;
  // Read, not watched: it is only needed for calls, and the draft already arrives through `state`.
  const notifier = scope.read(structureEditorProvider(id).notifier);
  // Counts as off while the site's metadata is undefined.
  const bangumiOn = useWatch(siteMetaOrStoredProvider)?.bangumi.enabled === true;
  const downloadsValue = useWatch(remoteDownloadsProvider(id)).value;
  // Keeps one empty array while there is no value, instead of a new one on each render.
  const downloads = useMemo(() => downloadsValue ?? [], [downloadsValue]);
  // The filter builds a new array each time, so the default identity check would see a change on
  // every queue update. Comparing length and then each job by identity ignores updates that
  // concern other submissions.
  const jobs = useWatch(
    uploadManagerProvider.select(
      (s) =>
        jobsOfSubmission(s, id).filter((j) => j.kind === 'media' || j.kind === 'image' || j.kind === 'cover'),
      (a, b) => a.length === b.length && a.every((j, i) => j === b[i]),
    ),
  );

  const [selection, setSelection] = useState<SelectionState>(noSelection);
  const folding = useFoldedUnits(() => initiallyCollapsed(draft));
  const collapsed = folding.folded;
  const [filter, setFilter] = useState<StructureFilter>('all');
  const [progress, setProgress] = useState<{ label: string; fraction: number } | undefined>(undefined);
  // Rows each card shows, kept here: a card is built again as it scrolls back into view.
  const [shownFiles, setShownFiles] = useState<ReadonlyMap<number, number>>(() => new Map());
  const unitWindow = useRef<UnitWindowHandle>(null);

  // Files that an edit or a reload removed drop out here, at render. The stored selection may
  // still name them.
  const shownSelection = pruneSelection(selection, draft);
  const lookup = structureItemsById(draft);
  // One entry per unit, in the order of `draft.units`; the counts and the filter below pair the
  // two by index.
  const stats = useMemo(
    () => draft.units.map((u) => unitFileStats(unitItems(draft, u), profile)),
    [draft, profile],
  );
  const counts = filterCounts(draft.units, stats);
  // A filter whose count has fallen to zero gives way to 'all'. If the last failed file is fixed
  // while 'failed' is chosen, the list shows every unit instead of none.
  const active = effectiveFilter(filter, counts);
  // The index is taken before filtering, because `stats` follows the whole list. If only the
  // second and fourth units pass, they keep indexes 1 and 3.
  const visible = draft.units
    .map((u, index) => ({ u, index }))
    .filter(({ u, index }) => unitShown(active, u, stats[index]!));
  const shownDownloads = downloads.filter((d) =>
    ['queued', 'downloading', 'finalizing', 'failed'].includes(d.status),
  );

  // The unit may be folded or filtered out, so both are undone along with the scroll. `key` is the
  // unit's key in the draft, not its position. Without a mounted window the scroll does nothing.
  const scrollToUnit = (key: number) => {
    folding.unfold(key);
    setFilter('all');
    unitWindow.current?.reveal(key);
  };

  const screen: EditorScreen = {
    notifier,
    t,
    overlays,
    isShown,
    scope,
    navigator,
    context,
    // A flow can outlast the step, so progress that comes in after leaving is dropped;
    // `exitSelection` does likewise.
    setProgress: (p) => {
      if (isShown()) setProgress(p);
    },
    exitSelection: () => {
      if (isShown()) setSelection(noSelection);
    },
    expandUnit: folding.unfold,
    scrollToUnit,
  };
  // `screen` is a new object on each render. The ref gives the effect below the current one
  // without making it run every time.
  const screenRef = useLatest(screen);

  useStructureEditorRefresh(id);
  useMovedFilesNotice(
    id,
    (n) => showSnackbar(overlays, m.relocated({ n, unit: unitWord(t, info) })),
    isShown,
  );

  // Each new structure may bring the tracks that held-back lyrics wait for.
  useEffect(() => {
    // Runs again when the structure object changes, not on each render, and nothing waits for its
    // result.
    void attachPendingLyrics(screenRef.current, draft.structure);
  }, [draft.structure, screenRef]);

  // A unit the submit step points at is brought into view.
  useRequestedUnit(context, draft.units, scrollToUnit);

  const selecting = shownSelection.selecting;
  const anyItem = draftItemCount(draft) > 0;
  const failedCount = counts.failed;
  const hasVideo = [...lookup.values()].some((i) => i.kind === 'video');
  // Asks the draft's units, not the folded set, which may still hold keys of units that are gone.
  const anyCollapsed = draft.units.some((u) => collapsed.has(u.key));
  const many = draft.units.length >= 2;
  const hasMainRole = profile?.mainRole !== undefined;
  const mainRoleName = itemRoleLabel(info, profile?.mainRole) ?? '';

  return {
    t,
    navigator,
    context,
    state,
    submission,
    id,
    info,
    profile,
    editable,
    draft,
    bangumiOn,
    jobs,
    shownSelection,
    setSelection,
    folding,
    collapsed,
    setFilter,
    progress,
    shownFiles,
    setShownFiles,
    unitWindow,
    lookup,
    stats,
    counts,
    active,
    visible,
    shownDownloads,
    screen,
    selecting,
    anyItem,
    failedCount,
    hasVideo,
    anyCollapsed,
    many,
    hasMainRole,
    mainRoleName,
  };
}
