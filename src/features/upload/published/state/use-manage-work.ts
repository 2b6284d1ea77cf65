// The state of a published work's units page: what the service says (structure, open edits,
// header), the search and filter, the selection, batches in progress and rows' open files.
import { useLayoutEffect, useRef, useState } from 'react';
import { showSnackbar, useOverlays } from '../../../../components/controls';
import type { SubmissionUnit } from '../../../../api/upload/structure';
import type { SubmissionSummary } from '../../../../api/upload/submission-record';
import { useTranslations } from '../../../../i18n';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { useNavigator } from '../../../../platform/navigator';
import { provider } from '../../../../platform/scope';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { contentTypeInfoFor } from '../../../works';
import { useWorkStructureRefresh } from '../../files/state/screen-refresh';
import type { FlowHost } from '../../state/submission-flows';
import { useStillShown } from '../../state/use-shown';
import { unitLabel } from '../../details/utils/unit-labels';
import { unitNounOf } from '../utils/order-rules';
import { managedWorkHeader, openWorkSubmissions, workStructure } from './work-sources';
import {
  filterUnits,
  isUnitFilterActive,
  longListFrom,
  selectUnitRange,
  statusOf,
  type UnitFilter,
} from '../utils/manage-rules';

interface Progress {
  readonly done: number;
  readonly total: number;
}

/**
 * Watched until the header names a content type. Hooks must run in the same order on each render,
 * so useWatch cannot be skipped and needs some provider even then.
 */
const noContentType = provider<ContentTypeInfo | undefined>(() => undefined, {
  name: 'noManagedContentType',
});

export type ManageWork = ReturnType<typeof useManageWork>;

/**
 * The state holds only what the user or a batch sets, with units referred to by id. Labels, locks,
 * the shown rows and the usable selection are derived again on each render from the watched
 * sources, so a reload needs no step to bring them in line.
 */
export function useManageWork(workId: number) {
  const t = useTranslations();
  const scope = useScope();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useStillShown();
  const structure = useWatch(workStructure(workId));
  const open = useWatch(openWorkSubmissions(workId));
  const headerValue = useWatch(managedWorkHeader(workId));
  const header = headerValue.value;
  // The header never holds the units back: until it comes the work counts as not live and the
  // unit word is the default one.
  const headerPending = !headerValue.hasValue && headerValue.status !== 'error';
  const code = header?.contentType;
  const info = useWatch(code !== undefined ? contentTypeInfoFor(code) : noContentType);
  // While this is false, isSelectable refuses every unit, so liveSelection is empty and canReorder
  // is false. The stored `selection` is not touched and counts again once the work is live.
  const live = header?.published ?? false;
  const noun = unitNounOf(t, info);

  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<UnitFilter | undefined>(undefined);
  const [selecting, setSelecting] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<number>>(new Set());
  const [anchor, setAnchor] = useState<number | undefined>(undefined);
  const [progress, setProgress] = useState<Progress | undefined>(undefined);
  // It takes undefined, not an empty list, to hide the bar, because barShown tests for undefined.
  const [notDone, setNotDone] = useState<readonly string[] | undefined>(undefined);
  const [filesOpen, setFilesOpen] = useState<ReadonlySet<number>>(new Set());
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const moreRef = useRef<HTMLSpanElement>(null);

  useWorkStructureRefresh(workId);

  const host: FlowHost = { scope, overlays, navigator, t, isShown };
  const barShown = progress !== undefined || selecting || notDone !== undefined;
  // A message that comes after an await rises by the bar as it is then, not as it was.
  const barShownNow = useRef(barShown);
  // Has no dependency list, so the ref is renewed after every commit; a handler resuming from an
  // await would otherwise see the value its closure captured.
  useLayoutEffect(() => {
    barShownNow.current = barShown;
  });
  const manageSnackbar = (text: string) =>
    showSnackbar(overlays, text, { aboveBottomBar: barShownNow.current });

  const work = structure.value;
  const units = work?.units ?? [];
  const labels = new Map<number, string>();
  // A blank title gives way to the unit's place in the whole work, counted from 1: a third unit
  // titled " " gets unitLabel(t, info, 3). Numbering `units` and not `shown` keeps the labels
  // steady while a filter is on.
  units.forEach((x, i) => labels.set(x.id, x.title.trim() !== '' ? x.title : unitLabel(t, info, i + 1)));
  const openEdits = (open.value ?? []).filter((s) => s.kind === 'unit_edit');
  const openNew = (open.value ?? []).filter((s) => s.kind === 'new_units');
  const editingMap = new Map<number, SubmissionSummary>();
  // One edit can cover several units, and each of their ids leads to it. If two edits name the
  // same unit, the later one in the list wins.
  for (const e of openEdits) for (const id of e.unitIds ?? []) editingMap.set(id, e);
  const editing = new Set(editingMap.keys());
  const long = units.length >= longListFrom;
  const active = isUnitFilterActive(search, filter);
  // Below longListFrom units a search or filter that is still set has no effect, so a list that
  // shrinks under that length is shown whole.
  const shown = long && active ? filterUnits(units, labels, search, filter, editing) : units;
  const isSelectable = (x: SubmissionUnit) => live && statusOf(x) !== 'taken_down';
  const selectableIds = new Set(units.filter(isSelectable).map((x) => x.id));
  // Checked against all units, not just the shown ones: a selected unit stays selected while a
  // filter hides it, but drops out when it is taken down or missing after a reload.
  const liveSelection = new Set([...selection].filter((id) => selectableIds.has(id)));
  // Follows the order of the work, not the order of the taps.
  const selectedUnits = units.filter((x) => liveSelection.has(x.id));
  // Something must be able to change places: two units, or two items within one unit. A single
  // unit with one item gives false.
  const canReorder = live && (units.length >= 2 || units.some((x) => x.items.length >= 2));

  const exitSelection = () => {
    setSelecting(false);
    setSelection(new Set());
    setAnchor(undefined);
  };
  // Without an id the selection mode starts with nothing selected and no anchor.
  const startSelection = (id?: number) => {
    setSelecting(true);
    setNotDone(undefined);
    setSelection(id === undefined ? new Set() : new Set([id]));
    setAnchor(id);
  };
  const toggle = (id: number) => {
    // Starting from liveSelection also clears ids that can no longer be selected out of the stored
    // set.
    const next = new Set(liveSelection);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelection(next);
    setAnchor(id);
  };
  const longPress = (id: number) => {
    if (!selecting) return startSelection(id);
    // The range is offered only rows that are visible and selectable, so hidden units between its
    // ends are not picked up. With 5, 7 and 9 shown and 7 taken down, the order is 5, 9.
    const order = shown.filter(isSelectable).map((x) => x.id);
    setSelection(selectUnitRange(order, liveSelection, anchor, id));
    setAnchor(id);
  };

  const toggleFilesOpen = (id: number, on: boolean) =>
    setFilesOpen((s) => {
      // A copy is needed because React skips the update when a setter returns the same Set object.
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  return {
    t,
    scope,
    navigator,
    overlays,
    isShown,
    workId,
    structure,
    work,
    header,
    headerPending,
    code,
    info,
    barShown,
    live,
    noun,
    host,
    manageSnackbar,
    units,
    labels,
    openEdits,
    openNew,
    editingMap,
    editing,
    long,
    active,
    shown,
    isSelectable,
    selectableIds,
    liveSelection,
    selectedUnits,
    canReorder,
    search,
    setSearch,
    filter,
    setFilter,
    selecting,
    setSelection,
    progress,
    setProgress,
    notDone,
    setNotDone,
    filesOpen,
    toggleFilesOpen,
    busy,
    setBusy,
    moreRef,
    exitSelection,
    startSelection,
    toggle,
    longPress,
  };
}
