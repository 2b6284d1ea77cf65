// "/me/works/:id/units": the owner's page of a published work. Units with their publish
// states, search and status chips for long lists, a selection that becomes one edit or moves
// release times, re-transcoding, and a reload while a new version processes.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ApiException } from '../../../../api/api-exception';
import { callApi } from '../../../../api/call-api';
import { apiErrorMessage } from '../../../../api/error-texts';
import { apiClient } from '../../../../api/providers';
import type { SubmissionItem, SubmissionUnit } from '../../../../api/upload/structure';
import type { SubmissionSummary } from '../../../../api/upload/submission-record';
import { NovelWritingNotice, WorkSubmissionRow } from '../../editor/novel-cards';
import {
  AppButton,
  AppIconButton,
  AppTextField,
  EmptyView,
  Icon,
  PageScaffold,
  SelectableChip,
  SelectionBar,
  SheetBody,
  ToneChip,
  colorVar,
  icons,
  showAppBottomSheet,
  showConfirmDialog,
  showMoreMenu,
  showSnackbar,
  useOverlays,
  type ChipTone,
} from '../../../../components/controls';
import { CoverImage } from '../../../../components/cached-image/cover-image';
import { focusRingClass } from '../../../../components/focus';
import { pickImageUrl } from '../../../../core/image-sources/image-rendition';
import { useWorkStructureRefresh } from '../../files/refresh/screen-refresh';
import { screenSetup } from '../../../../components/screens/setup-table';
import {
  formatItemCount,
  formatLocalDateTime,
  formatContentTypeCount,
  useTranslations,
  type Translations,
} from '../../../../i18n';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { useNavigator } from '../../../../platform/navigator';
import { provider } from '../../../../platform/scope';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { contentTypeInfoFor, workPagePath } from '../../../works';
import { startWorkEdit, type FlowHost } from '../../state/submission-flows';
import { useStillShown } from '../../state/use-shown';
import { submissionErrorText } from '../../utils/submission-texts';
import { unitLabel } from '../../details/unit-labels';
import { unitNounOf } from '../order-rules';
import {
  managedWorkHeader,
  openWorkSubmissions,
  reloadWorkStructure,
  setWorkStructure,
  workStructure,
  type ManagedWorkHeader,
} from '../state/work-sources';
import { openChangeReleaseTimeSheet } from './change-release-time-sheet';
import {
  editSelection,
  failedUnitLine,
  filterUnits,
  isUnitFilterActive,
  joinUnitLabels,
  longListFrom,
  putUnitSchedule,
  releaseTimeErrorText,
  reprocessWorkItem,
  selectUnitRange,
  statusOf,
  unitFilterCounts,
  unitFilters,
  type UnitFilter,
  type UnitSchedulePatch,
} from './manage-rules';
import styles from './manage.module.css';

/**
 * Declares the screen's resources and its loading, error and empty states. The page below takes
 * its route, its test id and the test ids of those states from here, so renaming one changes what
 * the page renders. The observed sources are released in the reverse of the order they are listed
 * in, with the poll timer, the visibility listener and the search field going before them.
 */
export const managePublishedWorkSetup = screenSetup({
  id: 'manage-published-work',
  route: 'MyWorkUnitsScreen',
  testId: 'manage-work',
  creates: [
    { kind: 'textField', name: 'search', initial: '' },
    { kind: 'timer', name: 'processingPoll', ms: 3000 },
    { kind: 'listener', name: 'visibility', on: 'appVisibility' },
  ],
  observes: ['workStructure', 'openWorkSubmissions', 'managedWorkHeader', 'contentTypeInfo'],
  releases: [
    'processingPoll',
    'visibility',
    'search',
    'contentTypeInfo',
    'managedWorkHeader',
    'openWorkSubmissions',
    'workStructure',
  ],
  restores: [],
  onUpdate: 'each structure rebuilds the rows and prunes the selection; the poller follows processing items',
  states: {
    loading: { testId: 'manage-loading' },
    error: { testId: 'manage-error', retry: 'manage-retry' },
    empty: { testId: 'manage-empty' },
  },
});

/**
 * Stands in while the header, and with it the content type code, is not there yet. The page has to
 * call useWatch on every render because hooks can't be conditional, so it watches this provider,
 * which yields undefined, until there is a code to look up.
 */
const noContentType = provider<ContentTypeInfo | undefined>(() => undefined, {
  name: 'noManagedContentType',
});
const moreIcon = 0xe0b7;
/**
 * An ideographic space, as wide as one CJK character. It separates the parts of a row's meta line
 * and of the titles of open "new_units" submissions.
 */
const fullWidthSpace = '\u3000';
const fileIcons = { video: 0xe1a5, audio: 0xe122, open: 0xe06d, close: 0xe070 } as const;

/**
 * Picks the chip for a status that statusOf has worked out. Only three statuses are tested for, so
 * any other value, a new one included, falls through to the published badge with the success tone.
 * A status that needs its own look must get its line before the last return.
 */
const badgeOf = (t: Translations, status: string): { label: string; tone: ChipTone } => {
  const s = t.upload.units.status;
  if (status === 'scheduled') return { label: s.scheduled, tone: 'primary' };
  if (status === 'hidden') return { label: s.hidden, tone: 'neutral' };
  if (status === 'taken_down') return { label: s.takenDown, tone: 'accent' };
  return { label: s.published, tone: 'success' };
};

/**
 * Names the state of an edit that is still open on a unit. A pending edit has two texts: one when
 * publishWhenReady is set, the other for plain pending. Any status besides pending and rejected
 * reads as a draft.
 */
export function openEditLabel(t: Translations, edit: SubmissionSummary): string {
  const e = t.upload.units.editing;
  if (edit.status === 'pending') return edit.publishWhenReady ? e.whenReady : e.pending;
  if (edit.status === 'rejected') return e.rejected;
  return e.draft;
}

/**
 * Shows the cover, the title and, for a live work, the buttons that start an edit of the work's
 * info or add units. Both buttons go through startWorkEdit with the host and differ only in the
 * kind passed, 'work_edit' or 'new_units'.
 */
export function ManageWorkHeader({
  workId,
  header,
  noun,
  live,
  host,
}: {
  workId: number;
  /**
   * Undefined until the header has a value. The block still renders then, with the "untitled" text
   * and an empty cover box.
   */
  header: ManagedWorkHeader | undefined;
  noun: string;
  /**
   * Gates both buttons. The page passes false while it has no header, so no edit can be started
   * from here before the work is known to be published.
   */
  live: boolean;
  host: FlowHost;
}) {
  const t = useTranslations();
  const u = t.upload.units;
  // An empty title counts as missing, which is why a plain ?? would not do here.
  const title = header?.title !== undefined && header.title !== '' ? header.title : u.untitled;
  const coverUrl = header?.cover ? pickImageUrl(header.cover, 112)?.url : undefined;
  return (
    <div className={styles.header} data-testid="manage-work-header">
      <div className={styles.headerTop}>
        <div className={styles.cover}>{coverUrl ? <CoverImage url={coverUrl} /> : null}</div>
        <div>
          <h2 className={styles.headerTitle} data-testid="manage-work-title">
            {u.heading({ title })}
          </h2>
          <div className={styles.muted}>{u.hint({ unit: noun })}</div>
        </div>
      </div>
      {live ? (
        <div className={styles.buttons}>
          <AppButton
            label={u.editInfo}
            variant="soft"
            compact
            onPressed={() => void startWorkEdit(host, 'work_edit', workId)}
            testId="manage-edit-info"
          />
          <AppButton
            label={u.addUnits({ unit: noun })}
            variant="soft"
            compact
            onPressed={() => void startWorkEdit(host, 'new_units', workId)}
            testId="manage-add-units"
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * One audio or video file with its re-transcoding state. The trailing slot holds exactly one
 * thing: the percentage while a replacement is processing, the error text once it has failed, or
 * else the button. A file that is being processed therefore can't be sent again from its row.
 */
function ReprocessItemRow({ item, onReprocess }: { item: SubmissionItem; onReprocess?: () => void }) {
  const t = useTranslations();
  const it = t.upload.item;
  const name = item.title !== undefined && item.title !== '' ? item.title : (item.name ?? t.upload.untitled);
  const replacing = item.replacing;
  let trailing: ReactNode;
  // Progress may be absent while the status is already processing; it then shows as 0 percent.
  if (replacing?.status === 'processing')
    trailing = (
      <span className={styles.processing} data-testid="reprocess-progress">
        {it.replacingProgress({ percent: replacing.progress ?? 0 })}
      </span>
    );
  else if (replacing?.status === 'failed')
    trailing = <span className={styles.failed}>{it.replaceFailed({ error: replacing.error ?? '' })}</span>;
  else
    trailing = (
      <AppButton
        label={it.reprocess}
        variant="outline"
        compact
        onPressed={onReprocess}
        testId="reprocess-item"
      />
    );
  return (
    <div className={styles.file} data-testid="unit-file">
      <Icon
        icon={item.kind === 'video' ? fileIcons.video : fileIcons.audio}
        size={18}
        color={colorVar('textMuted')}
      />
      <span className={styles.fileName}>{name}</span>
      {trailing}
    </div>
  );
}

/**
 * What the page hands to each row. The row keeps no selection, open-files or busy state of its
 * own: it reports through the callbacks and the page passes the new values back down, so that
 * state survives when filtering takes a row out of the list.
 */
interface RowProps {
  readonly workId: number;
  readonly unit: SubmissionUnit;
  readonly label: string;
  readonly info: ContentTypeInfo | undefined;
  /**
   * The word for a unit in this kind of work, put into texts such as the edit button and the
   * takedown note.
   */
  readonly noun: string;
  readonly live: boolean;
  readonly openEdit: SubmissionSummary | undefined;
  /**
   * False for a unit that is taken down or when the work is not live. Long press and context menu
   * then do nothing special, and no check button appears in selection mode.
   */
  readonly selectable: boolean;
  readonly selecting: boolean;
  readonly selected: boolean;
  readonly onToggle: () => void;
  readonly onLongPress: () => void;
  readonly filesOpen: boolean;
  readonly onFilesOpen: (open: boolean) => void;
  /**
   * True while a release change for this unit is on its way. It takes the handlers off the
   * reschedule and publish-now buttons so that a second request can't overlap the first.
   */
  readonly busy: boolean;
  /**
   * The string 'pick' asks the page to open the release time sheet; a patch object asks it to
   * confirm and then send that patch.
   */
  readonly onSchedule: (patch: UnitSchedulePatch | 'pick') => void;
  readonly onReprocess: (item: SubmissionItem) => void;
  readonly host: FlowHost;
  /**
   * Labels of all units, not just this one. startWorkEdit receives the whole map as unitTitles.
   */
  readonly labels: ReadonlyMap<number, string>;
}

/**
 * Draws one unit: badges, times, actions and its files. The row also tells a long press from a tap
 * or a scroll, using a timer kept in a ref. Actions and files are hidden during selection, leaving
 * only the check button to tap.
 */
export function PublishedUnitRow(p: RowProps) {
  const t = useTranslations();
  const u = t.upload.units;
  const navigator = useNavigator();
  const status = statusOf(p.unit);
  const badge = badgeOf(t, status);
  // The kind is a code that gets its name from the content type's list. If the info is not loaded
  // or has no such code, the name stays undefined and no kind chip is drawn.
  const kindName =
    p.unit.kind !== undefined ? p.info?.unitKinds.find((k) => k.code === p.unit.kind)?.name : undefined;
  const meta = [formatItemCount(t, p.info, p.unit.items.length)];
  // At most one time is added: a scheduled unit gets its planned release, a published one its
  // release date. Hidden and taken-down units show just the item count.
  if (status === 'scheduled' && p.unit.publishAt)
    meta.push(u.scheduledAt({ time: formatLocalDateTime(p.unit.publishAt) }));
  // This reads the raw status, where undefined also counts as published.
  if ((p.unit.status === undefined || p.unit.status === 'published') && p.unit.publishedAt)
    meta.push(u.publishedAt({ time: formatLocalDateTime(p.unit.publishedAt) }));
  // Just these two kinds are listed under the files button and can be re-transcoded. The item
  // count in the meta line still covers every item.
  const files = p.unit.items.filter((i) => i.kind === 'video' || i.kind === 'audio');
  // The press in progress, with its starting point. It lives in a ref because changing it must not
  // re-render the row, and because the click handler that runs after pointer up has to see whether
  // the timer fired.
  const press = useRef<
    { timer: ReturnType<typeof setTimeout>; fired: boolean; x: number; y: number } | undefined
  >(undefined);
  // Starts the 500 ms countdown on every pointer down within the row, including one on the check
  // button, whose event bubbles up here. A new press replaces the old record and so also resets
  // its fired flag.
  const startPress = (e: PointerEvent) => {
    if (!p.selectable) return;
    press.current = {
      x: e.clientX,
      y: e.clientY,
      fired: false,
      timer: setTimeout(() => {
        // Must be set before the pointer is lifted: the check button reads it to know that the
        // coming click belongs to a long press.
        if (press.current) press.current.fired = true;
        p.onLongPress();
      }, 500),
    };
  };
  // Stops the timer but keeps the record, since the fired flag is still needed by the click that
  // follows pointer up. Once the timer has fired, clearing it has no effect.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  // A taken-down unit offers neither edit nor release buttons, and selection mode hides them
  // because the bottom bar takes over.
  const showActions = p.live && status !== 'taken_down' && !p.selecting;
  return (
    <div
      className={styles.row}
      data-testid="published-unit"
      data-unit-id={p.unit.id}
      onPointerDown={startPress}
      onPointerUp={cancelPress}
      onPointerMove={(e) => {
        // A drag that started on the handle is not a long press.
        const held = press.current;
        // Small tremors of a finger are tolerated up to 6 pixels from the start. A move of 4
        // across and 4 down is about 5.7 and keeps the press alive; 4 and 5 is about 6.4 and
        // cancels it. After the timer has fired there is nothing left to cancel.
        if (held && !held.fired && Math.hypot(e.clientX - held.x, e.clientY - held.y) > 6) cancelPress();
      }}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => {
        // On a row that can't be selected, the browser's own context menu still opens.
        if (!p.selectable) return;
        e.preventDefault();
        // Clears the running timer first, so a press that already led to the context menu does not
        // count as a second long press when the 500 ms are up.
        cancelPress();
        p.onLongPress();
      }}
    >
      <div className={styles.rowTop}>
        {p.selecting && p.selectable ? (
          <button
            type="button"
            className={`${focusRingClass}`}
            style={{ border: 'none', background: 'transparent', padding: 4 }}
            aria-pressed={p.selected}
            aria-label={u.pick({ name: p.label })}
            onClick={() => {
              // Lifting the pointer after a long press on this button also produces a click.
              // Without this check that click would toggle the unit straight back after the long
              // press had selected it. Dropping the record lets the next click through.
              if (press.current?.fired) {
                press.current = undefined;
                return;
              }
              p.onToggle();
            }}
            data-testid="unit-check"
          >
            <Icon
              icon={p.selected ? 0xe559 : 0xe167}
              size={20}
              color={colorVar(p.selected ? 'accent' : 'textMuted')}
            />
          </button>
        ) : null}
        <div className={styles.rowMain}>
          <span className={styles.rowTitle} data-testid="published-unit-title">
            {p.label}
          </span>
          <div className={styles.badges}>
            {kindName !== undefined ? <ToneChip label={kindName} compact /> : null}
            <ToneChip label={badge.label} tone={badge.tone} compact />
          </div>
          <span className={styles.meta}>{meta.join(fullWidthSpace)}</span>
        </div>
      </div>
      {showActions ? (
        <div className={styles.actions}>
          {p.openEdit ? (
            <AppButton
              label={openEditLabel(t, p.openEdit)}
              variant="soft"
              compact
              onPressed={() => navigator.push(`/upload/${p.openEdit!.id}`)}
              testId="unit-open-edit"
            />
          ) : (
            <AppButton
              label={u.edit({ unit: p.noun })}
              variant="soft"
              compact
              onPressed={() =>
                void startWorkEdit(p.host, 'unit_edit', p.workId, {
                  unitIds: [p.unit.id],
                  unitTitles: p.labels,
                })
              }
              testId="unit-edit"
            />
          )}
          {status === 'scheduled' ? (
            <>
              <AppButton
                label={u.reschedule}
                variant="outline"
                compact
                onPressed={p.busy ? undefined : () => p.onSchedule('pick')}
                testId="unit-reschedule"
              />
              <AppButton
                label={u.publishNow}
                variant="outline"
                compact
                onPressed={p.busy ? undefined : () => p.onSchedule({ status: 'published' })}
                testId="unit-release"
              />
            </>
          ) : null}
        </div>
      ) : null}
      {status === 'taken_down' && p.unit.takedown ? (
        <div className={styles.takedown}>
          {u.takedown({
            unit: p.noun,
            time: formatLocalDateTime(p.unit.takedown.takenDownAt),
            reason: p.unit.takedown.reasonName,
          })}
          {p.unit.takedown.text !== '' ? `\n${p.unit.takedown.text}` : ''}
        </div>
      ) : null}
      {files.length > 0 && !p.selecting ? (
        <>
          <div>
            <AppButton
              label={u.files({ n: files.length })}
              icon={p.filesOpen ? fileIcons.close : fileIcons.open}
              iconAfter
              variant="outline"
              compact
              onPressed={() => p.onFilesOpen(!p.filesOpen)}
              testId="unit-files"
            />
          </div>
          {p.filesOpen
            ? files.map((item) => (
                <ReprocessItemRow key={item.id} item={item} onReprocess={() => p.onReprocess(item)} />
              ))
            : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * State of a batch release. It counts units that were tried, failed ones included, so done reaches
 * total even when some requests fail.
 */
interface Progress {
  readonly done: number;
  readonly total: number;
}

/**
 * Watches the work's structure, its open submissions and its header, and derives rows, labels,
 * filters and selection from them on each render. Only what the user does is held in state.
 * Schedule changes write the server's reply back with setWorkStructure, which brings the new
 * structure round through the same watch. The bottom bar shows one of three things: batch
 * progress, the selection, or the failures of the last batch.
 */
export function ManagePublishedWorkPage({ workId }: { workId: number }) {
  const t = useTranslations();
  const u = t.upload.units;
  const scope = useScope();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useStillShown();
  const structure = useWatch(workStructure(workId));
  const open = useWatch(openWorkSubmissions(workId));
  const headerValue = useWatch(managedWorkHeader(workId));
  const header = headerValue.value;
  const code = header?.contentType;
  const info = useWatch(code !== undefined ? contentTypeInfoFor(code) : noContentType);
  // A missing header counts as not live, so selection, reordering and editing stay off until it
  // has a value.
  const live = header?.published ?? false;
  const noun = unitNounOf(t, info);

  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<UnitFilter | undefined>(undefined);
  const [selecting, setSelecting] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<number>>(new Set());
  // The unit last toggled or long-pressed. The next long press in selection mode uses it as the
  // other end of its range.
  const [anchor, setAnchor] = useState<number | undefined>(undefined);
  const [progress, setProgress] = useState<Progress | undefined>(undefined);
  // Error lines of the last batch. They stay until the user closes the bar or starts a new
  // selection or batch.
  const [notDone, setNotDone] = useState<readonly string[] | undefined>(undefined);
  const [filesOpen, setFilesOpen] = useState<ReadonlySet<number>>(new Set());
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const moreRef = useRef<HTMLSpanElement>(null);

  useWorkStructureRefresh(workId);

  // The bundle that startWorkEdit works with. The rows, the header and the selection bar all share
  // this one.
  const host: FlowHost = { scope, overlays, navigator, t, isShown };
  // Mirrors the conditions for the bottom bar further down; a new kind of bar must be added in
  // both places, or snackbars would cover it.
  const barShown = progress !== undefined || selecting || notDone !== undefined;
  const manageSnackbar = (text: string) => showSnackbar(overlays, text, { aboveBottomBar: barShown });

  const work = structure.value;
  const units = work?.units ?? [];
  const labels = new Map<number, string>();
  // A blank title, even one made of spaces, is replaced by a label built from the unit's position.
  // The position comes from the full list, so the third unit keeps number 3 when a filter shows it
  // first.
  units.forEach((x, i) => labels.set(x.id, x.title.trim() !== '' ? x.title : unitLabel(t, info, i + 1)));
  const openEdits = (open.value ?? []).filter((s) => s.kind === 'unit_edit');
  const openNew = (open.value ?? []).filter((s) => s.kind === 'new_units');
  const editingMap = new Map<number, SubmissionSummary>();
  // One edit can cover several units, so each of its ids points to the same summary. If two open
  // edits name the same unit, the later one in the list wins.
  for (const e of openEdits) for (const id of e.unitIds ?? []) editingMap.set(id, e);
  const editing = new Set(editingMap.keys());
  const long = units.length >= longListFrom;
  const active = isUnitFilterActive(search, filter);
  // The filter applies only while the list is long enough to show the filter bar. Should the list
  // shrink below that length with a search still set, every unit shows again, so no row stays
  // hidden without a visible control to bring it back.
  const shown = long && active ? filterUnits(units, labels, search, filter, editing) : units;
  // The single rule for what can be selected; rows, "select all", long-press ranges and the
  // pruning below all rely on it.
  const isSelectable = (x: SubmissionUnit) => live && statusOf(x) !== 'taken_down';
  const selectableIds = new Set(units.filter(isSelectable).map((x) => x.id));
  // Prunes on read instead of updating state. With 4, 7 and 9 selected, a reload in which 7 is
  // taken down leaves 4 and 9 here, while the stored set still holds 7 until the next change. Use
  // this set, not the stored one, for counts and actions.
  const liveSelection = new Set([...selection].filter((id) => selectableIds.has(id)));
  // Taken from all units, in list order, so units selected earlier and now hidden by a filter
  // still belong to the batch.
  const selectedUnits = units.filter((x) => liveSelection.has(x.id));
  // There must be something to swap: two units, or a single unit with at least two items.
  const canReorder = live && (units.length >= 2 || units.some((x) => x.items.length >= 2));

  // Clears all three together. A leftover anchor would otherwise become the start of a range in
  // the next selection.
  const exitSelection = () => {
    setSelecting(false);
    setSelection(new Set());
    setAnchor(undefined);
  };
  // Called without an id by the select button and with one by a long press, which selects that
  // unit at once and makes it the anchor. It also drops the failure lines of an earlier batch.
  const startSelection = (id?: number) => {
    setSelecting(true);
    setNotDone(undefined);
    setSelection(id === undefined ? new Set() : new Set([id]));
    setAnchor(id);
  };
  const toggle = (id: number) => {
    // Starts from the pruned set, so ids that can no longer be selected leave the stored state
    // here.
    const next = new Set(liveSelection);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelection(next);
    setAnchor(id);
  };
  // The first long press enters selection mode; later ones extend it from the anchor to this unit.
  // The order passed on holds just the selectable units now shown, so a range drawn in a filtered
  // list gives no ids of hidden units to selectUnitRange.
  const longPress = (id: number) => {
    if (!selecting) return startSelection(id);
    const order = shown.filter(isSelectable).map((x) => x.id);
    setSelection(selectUnitRange(order, liveSelection, anchor, id));
    setAnchor(id);
  };

  // Sends one release change and marks the unit busy meanwhile. Only an ApiException becomes a
  // message; anything else is rethrown after the finally block has run.
  const applyUnitSchedule = async (unit: SubmissionUnit, patch: UnitSchedulePatch) => {
    // Busy is changed through an updater, here and below, because changes to two units may overlap
    // and each must build on the other's result.
    setBusy((b) => new Set([...b, unit.id]));
    try {
      const client = scope.read(apiClient);
      const next = await callApi(() => putUnitSchedule(client, patch, workId, unit.id));
      // Written even if the user has left the page, since the structure is shared through the
      // scope. Only the message and the busy state depend on the page still being shown.
      setWorkStructure(scope, workId, next);
      if (isShown()) showSnackbar(overlays, patch.status === 'published' ? u.publishedNow : u.rescheduled);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isShown()) showSnackbar(overlays, releaseTimeErrorText(t, e, noun));
    } finally {
      if (isShown())
        setBusy((b) => {
          const next = new Set(b);
          next.delete(unit.id);
          return next;
        });
    }
  };
  // Splits the two requests a row can make. The sheet deals with 'pick' on its own, with this unit
  // as its only target; a patch is sent after the user confirms and only if the page is still
  // shown by then.
  const onSchedule = async (unit: SubmissionUnit, patch: UnitSchedulePatch | 'pick') => {
    if (patch === 'pick') {
      await openChangeReleaseTimeSheet(overlays, scope, {
        workId,
        units: [unit],
        labels,
        unitNoun: noun,
        skipped: 0,
      });
      return;
    }
    const ok = await showConfirmDialog(
      overlays,
      u.publishNow,
      t.common.cancel,
      u.publishNowConfirm({ name: labels.get(unit.id) ?? '' }),
    );
    if (ok && isShown()) await applyUnitSchedule(unit, patch);
  };
  // Asks first, then requests new transcoding of one file. Unlike a schedule change, the reply is
  // not used as the new structure, so the structure is reloaded to bring in the file's replacing
  // state.
  const reprocess = async (item: SubmissionItem) => {
    const ok = await showConfirmDialog(
      overlays,
      t.upload.item.reprocess,
      t.common.cancel,
      t.upload.item.reprocessConfirm,
    );
    if (!ok || !isShown()) return;
    try {
      const client = scope.read(apiClient);
      await callApi(() => reprocessWorkItem(client, workId, item.id));
      reloadWorkStructure(scope, workId);
      if (isShown()) showSnackbar(overlays, t.upload.item.reprocessStarted);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isShown()) showSnackbar(overlays, submissionErrorText(t, e));
    }
  };

  // Publishes the scheduled units of the selection now, one request after another. A failed unit
  // is noted and the loop goes on. With three targets of which the second fails, progress still
  // runs to 3 of 3, the snackbar reports 2 published and the bar lists 1 failure.
  const releaseSelected = async () => {
    // Selected units with another status are left out without a message; the confirmation names
    // the number that will really be published.
    const targets = selectedUnits.filter((x) => statusOf(x) === 'scheduled');
    if (targets.length === 0) return manageSnackbar(u.noneScheduled);
    const ok = await showConfirmDialog(
      overlays,
      u.publishNow,
      t.common.cancel,
      u.publishNowConfirmMany({ n: targets.length }),
    );
    if (!ok || !isShown()) return;
    const client = scope.read(apiClient);
    const failures: string[] = [];
    // Removes the failures of the previous batch before this one begins, so the two are never
    // mixed.
    setNotDone(undefined);
    setProgress({ done: 0, total: targets.length });
    for (let i = 0; i < targets.length; i++) {
      const unit = targets[i]!;
      try {
        const next = await callApi(() => putUnitSchedule(client, { status: 'published' }, workId, unit.id));
        // Each reply is stored at once, so rows change their badge while the batch is still
        // running.
        setWorkStructure(scope, workId, next);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        failures.push(failedUnitLine(t, labels.get(unit.id) ?? '', releaseTimeErrorText(t, e, noun)));
      }
      // Leaving the page ends the batch: the request already sent stands, and the remaining units
      // keep their schedule.
      if (!isShown()) return;
      setProgress({ done: i + 1, total: targets.length });
    }
    // The order of precedence in the bar is progress, selection, failures. Both of the first two
    // must be cleared, or the failure bar would stay hidden behind them.
    setProgress(undefined);
    exitSelection();
    setNotDone(failures.length > 0 ? failures : undefined);
    const succeeded = targets.length - failures.length;
    if (succeeded > 0)
      showSnackbar(overlays, u.batch.published({ n: succeeded }), { aboveBottomBar: failures.length > 0 });
  };
  // Opens the sheet for the scheduled units and tells it how many selected ones were skipped: 5
  // selected with 3 scheduled gives skipped 2. The selection stays when the sheet ends without a
  // truthy result, so the user can try again.
  const rescheduleSelected = async () => {
    const targets = selectedUnits.filter((x) => statusOf(x) === 'scheduled');
    if (targets.length === 0) return manageSnackbar(u.noneScheduled);
    const done = await openChangeReleaseTimeSheet(overlays, scope, {
      workId,
      units: targets,
      labels,
      unitNoun: noun,
      skipped: selectedUnits.length - targets.length,
    });
    if (done && isShown()) exitSelection();
  };
  const editSelected = () => {
    // editSelection gets the units that already have an open edit and decides which ids go into
    // the new one. The two refusals below leave the selection as it is, so it can be corrected.
    const decision = editSelection(selectedUnits, editing);
    if (decision.kind === 'none') return manageSnackbar(u.noneEditable);
    // The 200 here is only text for the message. The limit itself is applied in editSelection, so
    // the two have to be changed together.
    if (decision.kind === 'tooMany') return manageSnackbar(u.editTooMany({ max: 200 }));
    exitSelection();
    // Says how many selected units were left out, before the edit starts with the rest.
    if (decision.left > 0) showSnackbar(overlays, u.editSkipped({ n: decision.left }));
    void startWorkEdit(host, 'unit_edit', workId, { unitIds: decision.ids, unitTitles: labels });
  };
  const showNotDone = (lines: readonly string[]) =>
    void showAppBottomSheet(overlays, () => (
      <SheetBody title={u.batch.failedTitle}>
        <div className={styles.sheet} data-testid="not-done-sheet">
          {lines.map((line, i) => (
            <div key={i} className={styles.error}>
              {line}
            </div>
          ))}
        </div>
      </SheetBody>
    ));

  let bar: ReactNode = null;
  // The bar has no exit button or actions during a batch, so the selection can't be changed under
  // the running loop.
  if (progress) {
    bar = (
      <SelectionBar
        title={u.batch.publishing({ done: progress.done, total: progress.total })}
        actions={[]}
        progress={progress.total === 0 ? undefined : progress.done / progress.total}
      />
    );
  } else if (selecting) {
    // Counts the pruned selection. At 0 the bar shows the hint instead of a number, and edit and
    // reschedule lose their handlers.
    const n = selectedUnits.length;
    bar = (
      <SelectionBar
        title={n === 0 ? u.selectHint : u.picked({ n })}
        onExit={exitSelection}
        actions={[
          <AppButton
            key="edit"
            label={u.editSelected}
            variant="soft"
            compact
            onPressed={n > 0 ? editSelected : undefined}
            testId="manage-bar-edit"
          />,
          <AppButton
            key="reschedule"
            label={u.reschedule}
            variant="soft"
            compact
            onPressed={n > 0 ? () => void rescheduleSelected() : undefined}
            testId="manage-bar-reschedule"
          />,
          <span key="more" ref={moreRef}>
            <AppIconButton
              icon={moreIcon}
              tooltip={t.common.more}
              onPressed={() => {
                // The span around the button is the element the menu is attached to; without it
                // there is nowhere to open the menu.
                if (!moreRef.current) return;
                const shownSelectable = shown.filter(isSelectable).map((x) => x.id);
                void showMoreMenu(overlays, moreRef.current, [
                  ...(n > 0
                    ? [{ icon: 0xe286, label: u.publishNow, action: () => void releaseSelected() }]
                    : []),
                  {
                    icon: 0xe559,
                    label: long && active ? u.selectResults : u.selectAll,
                    // Adds the shown units to what is already selected instead of replacing it.
                    // Several searches can thus be gathered into one selection: 2 picked before
                    // plus 5 new results makes 7.
                    action: () => setSelection(new Set([...liveSelection, ...shownSelectable])),
                  },
                  { icon: 0xe167, label: u.selectNone, action: () => setSelection(new Set()) },
                ]);
              }}
              testId="manage-bar-more"
            />
          </span>,
        ]}
      />
    );
  } else if (notDone) {
    bar = (
      <SelectionBar
        title={u.batch.failed({ n: notDone.length })}
        onExit={() => setNotDone(undefined)}
        exitTooltip={t.common.close}
        actions={[
          <AppButton
            key="view"
            label={u.batch.view}
            variant="soft"
            compact
            onPressed={() => showNotDone(notDone)}
            testId="manage-not-done-view"
          />,
        ]}
      />
    );
  }

  const states = managePublishedWorkSetup.states;
  let body: ReactNode;
  // An error counts only when there is no structure to show. If a reload fails while a list is
  // present, the list stays on screen.
  const error = structure.hasError && !work ? structure.error : undefined;
  // This code replaces the whole list with the novel writing notice. It has to be tested before
  // the general error branch, which would catch it too.
  if (error instanceof ApiException && error.code === 72016) {
    body = (
      <div className={styles.centre} data-testid="manage-novel">
        <NovelWritingNotice workId={workId} />
      </div>
    );
  } else if (error instanceof ApiException && error.code === 10004) {
    // Shown as an empty page without a retry button, unlike the errors below.
    body = (
      <div className={styles.centre} data-testid={states.empty.testId}>
        <EmptyView message={apiErrorMessage(t, 10004)} />
      </div>
    );
  } else if (error !== undefined) {
    // Errors that are not an ApiException have no code of their own and are passed on as -2 to get
    // a text. Retry reloads the structure, the source this error came from.
    body = (
      <div className={styles.centre} data-testid={states.error.testId}>
        <EmptyView
          message={apiErrorMessage(t, error instanceof ApiException ? error.code : -2)}
          action={
            <AppButton
              label={t.common.retry}
              variant="soft"
              onPressed={() => reloadWorkStructure(scope, workId)}
              testId={states.error.retry}
            />
          }
        />
      </div>
    );
  } else if (!work) {
    body = <div className={styles.pending} data-testid={states.loading.testId} role="progressbar" />;
  } else {
    // Counted over all units, not the filtered ones, so the chip numbers stay the same while the
    // user types or switches filters. A chip with a count of 0 disappears unless it is the active
    // one, which must remain so that it can be turned off.
    const counts = unitFilterCounts(units, editing);
    body = (
      <div className={styles.page}>
        <div className={styles.scroll} data-testid="manage-list">
          <ManageWorkHeader workId={workId} header={header} noun={noun} live={live} host={host} />
          <div className={styles.card}>
            <div className={styles.cardHead}>
              <span className={styles.cardTitle}>{u.unitsTitle({ unit: noun, n: units.length })}</span>
              {live && !selecting && selectableIds.size > 0 ? (
                <AppButton
                  label={u.selectMode}
                  variant="soft"
                  compact
                  onPressed={() => startSelection()}
                  testId="manage-select"
                />
              ) : null}
              {canReorder && !selecting ? (
                <AppButton
                  label={u.reorder.start}
                  variant="soft"
                  compact
                  onPressed={() => navigator.push(`/me/works/${workId}/order`)}
                  testId="manage-reorder"
                />
              ) : null}
            </div>
            {long ? (
              <div className={styles.filters} data-testid="unit-filter-bar">
                <AppTextField
                  value={search}
                  onChanged={setSearch}
                  label={u.searchHint}
                  actionKey="search"
                  suffix={
                    search !== '' ? (
                      <AppIconButton
                        icon={icons.close}
                        iconSize={18}
                        tooltip={u.clearFilters}
                        onPressed={() => setSearch('')}
                      />
                    ) : undefined
                  }
                  testId="unit-search"
                />
                <div className={styles.chips}>
                  {unitFilters
                    .filter((f) => (counts.get(f) ?? 0) > 0 || f === filter)
                    .map((f) => (
                      <SelectableChip
                        key={f}
                        label={u.filters[f]}
                        count={counts.get(f) ?? 0}
                        selected={f === filter}
                        onTap={() => setFilter(f === filter ? undefined : f)}
                      />
                    ))}
                </div>
              </div>
            ) : null}
            {long && active ? (
              <div className={styles.results} data-testid="unit-results">
                <span>{shown.length === 0 ? u.noResults : u.results({ n: shown.length })}</span>
                <AppButton
                  label={u.clearFilters}
                  variant="outline"
                  compact
                  onPressed={() => {
                    // Search text and status chip narrow the list together, so both have to be
                    // reset to bring back every unit.
                    setFilter(undefined);
                    setSearch('');
                  }}
                  testId="unit-clear"
                />
              </div>
            ) : null}
            {units.length === 0 ? (
              <div className={styles.footer}>{u.empty}</div>
            ) : (
              shown.map((x) => (
                <PublishedUnitRow
                  key={x.id}
                  workId={workId}
                  unit={x}
                  label={labels.get(x.id) ?? ''}
                  info={info}
                  noun={noun}
                  live={live}
                  openEdit={editingMap.get(x.id)}
                  selectable={isSelectable(x)}
                  selecting={selecting}
                  selected={liveSelection.has(x.id)}
                  onToggle={() => toggle(x.id)}
                  onLongPress={() => longPress(x.id)}
                  filesOpen={filesOpen.has(x.id)}
                  onFilesOpen={(on) =>
                    setFilesOpen((s) => {
                      // Copied, not changed in place: React compares state by identity and would
                      // skip the render if the same set came back.
                      const next = new Set(s);
                      if (on) next.add(x.id);
                      else next.delete(x.id);
                      return next;
                    })
                  }
                  busy={busy.has(x.id)}
                  onSchedule={(patch) => void onSchedule(x, patch)}
                  onReprocess={(item) => void reprocess(item)}
                  host={host}
                  labels={labels}
                />
              ))
            )}
            <div className={styles.footer}>{u.staffNote({ unit: noun })}</div>
          </div>
          {openEdits.length > 0 ? (
            <div className={styles.card} data-testid="open-unit-edits">
              <div className={styles.cardHead}>
                <span className={styles.cardTitle}>{u.editingTitle({ unit: noun })}</span>
              </div>
              {openEdits.map((e) => {
                // The ids may be missing from a summary; the title then falls back to its
                // unitCount and the list of names is empty.
                const ids = e.unitIds ?? [];
                // Ids without a label, such as those of units no longer in the structure, are
                // dropped from the names but still counted. Three ids of which one is unknown give
                // n = 3 and two names.
                const names = joinUnitLabels(
                  t,
                  ids.flatMap((id) => (labels.has(id) ? [labels.get(id)!] : [])),
                );
                return (
                  <WorkSubmissionRow
                    key={e.id}
                    summary={e}
                    title={u.editingItem({
                      n: ids.length > 0 ? ids.length : e.unitCount,
                      unit: noun,
                      list: names,
                    })}
                  />
                );
              })}
            </div>
          ) : null}
          {openNew.length > 0 ? (
            <div className={styles.card}>
              <div className={styles.cardHead}>
                <span className={styles.cardTitle}>{u.addingTitle({ unit: noun })}</span>
              </div>
              {openNew.map((e) => (
                <WorkSubmissionRow
                  key={e.id}
                  summary={e}
                  title={`${formatContentTypeCount(t, info, e.unitCount)}${fullWidthSpace}${formatItemCount(t, info, e.itemCount)}`}
                />
              ))}
            </div>
          ) : null}
        </div>
        <div data-testid="manage-bar">{bar}</div>
      </div>
    );
  }

  // The scaffold is the same for every body, so title and test id are present during loading and
  // on errors as well. The button to the public page needs both the header's work and its content
  // type, because the path is built from the type's code.
  return (
    <PageScaffold
      title={u.title}
      actions={
        header?.work && code !== undefined
          ? [
              <AppButton
                key="view"
                label={u.viewWork}
                variant="soft"
                compact
                onPressed={() => navigator.push(workPagePath(code, workId))}
                testId="manage-view-work"
              />,
            ]
          : []
      }
      testId={managePublishedWorkSetup.testId}
      screen={managePublishedWorkSetup.route}
      body={body}
    />
  );
}
