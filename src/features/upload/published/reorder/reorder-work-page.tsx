// "/me/works/:id/order": the owner reorders a published work's units and items in a local
// draft with undo steps, and saves it at once, without review. Leaving with changes asks first.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../../../api/api-exception';
import { apiErrorMessage } from '../../../../api/error-texts';
import {
  AppButton,
  AppIconButton,
  EmptyView,
  icons,
  PageScaffold,
  SegmentedControl,
  SelectionBar,
  ThinProgressBar,
  showConfirmDialog,
  showMoreMenu,
  showSnackbar,
  useOverlays,
} from '../../../../components/controls';
import {
  ReorderableList,
  ReorderableRow,
  type ReorderGrip,
} from '../../../../components/paged-list/reorderable-items';
import { showMoveToPositionSheet } from '../../../../components/lists/edit-sheets';
import { screenSetup } from '../../../../components/screens/setup-table';
import { uploadProfileOf } from '../../../../core/content-type-modules';
import { registerDirectionalAction } from '../../../../core/focus/directional-focus';
import { useBackHandler } from '../../../../core/navigation/back-rule';
import { formatItemCount, useTranslations } from '../../../../i18n';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { useNavigator } from '../../../../platform/navigator';
import { provider } from '../../../../platform/scope';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { contentTypeInfoFor } from '../../../works';
import { useStillShown } from '../../state/use-shown';
import {
  editingUnitIds,
  labelOfUnit,
  moveUnitsTo,
  sortUnitsByName,
  takenDownUnitIds,
  unitLabelsOf,
  unitLockOf,
  unitNounOf,
  itemNounOf,
} from '../order-rules';
import {
  managedWorkHeader,
  openWorkSubmissions,
  reloadWorkStructure,
  workStructure,
} from '../state/work-sources';
import { naturalCompare } from '../../structure/model/natural-compare';
import {
  StructureDraft,
  structureHasChanges,
  structureItemsById,
} from '../../structure/model/structure-draft';
import { moveItemsToUnit, moveUnit } from '../../structure/model/structure-operations';
import { initialShowContents, rangeSelection, shownItemCount } from './reorder-state';
import { ReorderUnitCard, reorderIcons, type DraftChange } from './reorder-unit-card';
import styles from './reorder.module.css';
import { saveOrder } from './save-order';

/**
 * The page below takes its test id, route and state ids from this record, so a test that looks for
 * the loading or error view depends on the strings here. The release list runs against the order
 * of the watched sources, with the drag listener let go first.
 */
export const reorderWorkSetup = screenSetup({
  id: 'reorder-work',
  route: 'MyWorkOrderScreen',
  testId: 'reorder-work',
  creates: [
    { kind: 'flag', name: 'draft', initial: 'none until the structure loads' },
    { kind: 'listener', name: 'carry', on: 'the drag of a unit' },
  ],
  observes: ['workStructure', 'openWorkSubmissions', 'managedWorkHeader', 'contentTypeInfo'],
  releases: ['carry', 'contentTypeInfo', 'managedWorkHeader', 'openWorkSubmissions', 'workStructure'],
  restores: [],
  onUpdate: 'a reloaded structure leaves the draft alone; only a save, Discard or a conflict replace it',
  states: {
    loading: { testId: 'reorder-loading' },
    error: { testId: 'reorder-error', retry: 'reorder-retry' },
    empty: 'none',
  },
});

/**
 * Hooks must run in the same order at every render, so useWatch needs a provider even while the
 * work's content type is unknown. This one yields undefined until the header brings a code.
 */
const noContentType = provider<ContentTypeInfo | undefined>(() => undefined, { name: 'noContentType' });

/**
 * Held in one state object so that a draft, its undo steps and its notice change in the same
 * update. Split into separate states, a step could be recorded for a draft that was not replaced.
 */
interface PageState {
  /**
   * Undefined until a structure has loaded; the page shows its loading or error view in the
   * meantime.
   */
  readonly draft: StructureDraft | undefined;
  /**
   * Earlier drafts, oldest first: the last one is what the next undo brings back.
   */
  readonly undo: readonly StructureDraft[];
  /**
   * Takes the place of the unsaved-changes text in the bottom bar, and is cleared by the next
   * draft change, undo or discard.
   */
  readonly notice: string | undefined;
  /** Decided once, when the first draft is made; later only the toggle changes it. */
  readonly showContents?: boolean;
}

/**
 * Each edit goes through applyDraftChange and stays local until save hands the draft to saveOrder.
 * Units are followed by their key, not their position, because positions shift with each move and
 * a unit may have no id.
 */
export function ReorderWorkPage({ workId }: { workId: number }) {
  const t = useTranslations();
  const r = t.upload.units.reorder;
  const scope = useScope();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useStillShown();
  const structure = useWatch(workStructure(workId));
  const open = useWatch(openWorkSubmissions(workId));
  const header = useWatch(managedWorkHeader(workId));
  const code = header.value?.contentType;
  const info = useWatch(code !== undefined ? contentTypeInfoFor(code) : noContentType);
  const profile = code !== undefined ? uploadProfileOf(code) : undefined;

  const [page, setPage] = useState<PageState>({ draft: undefined, undo: [], notice: undefined });
  const [saving, setSaving] = useState(false);
  // Number of items shown per unit key. A unit without an entry has undefined passed to
  // shownItemCount, which then settles the count.
  const [opened, setOpened] = useState<ReadonlyMap<number, number>>(new Map());
  const [selecting, setSelecting] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<number>>(new Set());
  // Key of the unit last tapped or long-pressed while selecting; a further long press uses it as
  // the other end of its range.
  const [anchor, setAnchor] = useState<number | undefined>(undefined);

  // The first structure to arrive makes the draft; later reloads leave it alone.
  const loaded = structure.value;
  // Setting state during render makes React render again at once, before children are drawn. The
  // check for an undefined draft stops this from looping, and also keeps a later reload from
  // overwriting the owner's moves.
  if (page.draft === undefined && loaded) {
    const first = StructureDraft.fromStructure(loaded);
    setPage({ ...page, draft: first, showContents: page.showContents ?? initialShowContents(first) });
  }
  const draft = page.draft;
  const contents = page.showContents ?? false;
  const changed = draft !== undefined && structureHasChanges(draft);
  const box = useRef<HTMLDivElement>(null);
  const moreButton = useRef<HTMLSpanElement>(null);
  const carried = useRef(false);
  useEffect(() => {
    const el = box.current;
    return el ? registerDirectionalAction(el, () => carried.current) : undefined;
  }, []);

  // A change must return the very draft it was given when it has nothing to do: the identity check
  // then keeps the state as it is and records no undo step. Otherwise the old draft joins the
  // steps: from draft A, a change to B leaves B with steps [A]. Working on the state passed in,
  // not the rendered one, lets two quick changes build on each other.
  const applyDraftChange = (change: DraftChange) =>
    setPage((p) => {
      if (!p.draft) return p;
      const next = change(p.draft);
      return next === p.draft ? p : { ...p, draft: next, undo: [...p.undo, p.draft], notice: undefined };
    });
  // The undo steps belong to the draft being replaced, so they go with it. The notice stays, which
  // lets the caller set one before or after the replacement.
  const replaceDraft = (next: StructureDraft) => setPage((p) => ({ ...p, draft: next, undo: [] }));
  const setNotice = (notice: string | undefined) => setPage((p) => ({ ...p, notice }));
  // With steps [A, B] and draft C, one undo gives draft B and steps [A]. C is not kept, so there
  // is no redo. An empty list returns the same state and changes nothing.
  const undo = () =>
    setPage((p) =>
      p.undo.length === 0 ? p : { ...p, draft: p.undo.at(-1), undo: p.undo.slice(0, -1), notice: undefined },
    );
  const setShowContents = (on: boolean) => setPage((p) => ({ ...p, showContents: on }));

  const close = () => {
    // When pop() reports that it did not go back, the work's unit list is opened instead, so the
    // button still leads somewhere.
    if (!navigator.pop()) navigator.go(`/me/works/${workId}/units`);
  };
  const leave = async () => {
    if (changed) {
      const ok = await showConfirmDialog(overlays, t.upload.editor.leave, t.common.cancel, r.leaveConfirm);
      // The page may have gone while the dialog was open; without the second check, closing would
      // then act on whatever screen is shown by that time.
      if (!ok || !isShown()) return;
      setPage({ draft: undefined, undo: [], notice: undefined });
    }
    close();
  };
  // The browser's own back asks too while there are changes.
  useBackHandler(
    () => {
      // The handler has to answer at once, but the dialog is asynchronous. It therefore answers
      // true to hold the back step, and leave() closes the page itself after the owner agrees.
      if (!changed) return false;
      void leave();
      return true;
    },
    { browserBack: true },
  );

  const backButton = (
    <AppIconButton
      icon={icons.back}
      tooltip={t.common.back}
      onPressed={() => void leave()}
      testId="page-back"
    />
  );

  // The hooks stand above this early return, since React needs the same ones at each render. The
  // error view lies inside this branch, so a reload that fails after a draft exists does not take
  // the draft off the screen.
  if (!draft) {
    const states = reorderWorkSetup.states;
    const body: ReactNode = structure.hasError ? (
      <div className={styles.centre} data-testid={states.error.testId}>
        <EmptyView
          message={apiErrorMessage(t, structure.error instanceof ApiException ? structure.error.code : -2)}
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
    ) : (
      <div className={styles.pending} data-testid={states.loading.testId} role="progressbar" />
    );
    return (
      <PageScaffold
        title={r.title}
        backButton={backButton}
        testId={reorderWorkSetup.testId}
        screen={reorderWorkSetup.route}
        body={body}
      />
    );
  }

  const editing = editingUnitIds(open.value);
  const takenDown = takenDownUnitIds(draft.structure);
  // Holds unit ids, not keys. A unit without an id can't be in it and so counts as unlocked.
  const locked = new Set([...editing, ...takenDown]);
  const labels = unitLabelsOf(t, info, draft);
  const unitNoun = unitNounOf(t, info);
  const itemNoun = itemNounOf(t, info);
  const items = structureItemsById(draft);
  const keys = draft.units.map((u) => u.key);
  // The selection can outlive units, for example after an undo or a replaced draft. Keys that the
  // draft no longer has are dropped here: a selection of {3, 7} with units [3, 5] counts as {3}.
  // Counts and moves below use this set, not the stored one.
  const liveSelection = new Set([...selection].filter((k) => keys.includes(k)));
  const snackbar = (text: string) => showSnackbar(overlays, text, { aboveBottomBar: true });

  const exitSelection = () => {
    setSelecting(false);
    setSelection(new Set());
    setAnchor(undefined);
  };
  // Starts from the live selection, so outdated keys leave the stored set at the next tap. The
  // tapped unit becomes the range anchor even when the tap unselects it.
  const toggle = (key: number) => {
    const next = new Set(liveSelection);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setSelection(next);
    setAnchor(key);
  };
  // The first long press enters selection mode with that one unit; a later one selects a range
  // between the anchor and the pressed unit. The anchor moves after the range is worked out, since
  // the old one is needed for it.
  const longPress = (key: number) => {
    if (selecting) setSelection(rangeSelection(keys, liveSelection, anchor, key));
    else {
      setSelecting(true);
      setSelection(new Set([key]));
    }
    setAnchor(key);
  };

  // Serves both a single card and the selected group. Units live in one list, so the sheet gets a
  // single target. The move runs on the draft current at that moment, and selection mode ends with
  // it, while a cancelled sheet leaves the selection alone.
  const chooseUnitsPosition = async (moving: ReadonlySet<number>, title: string) => {
    const chosen = await showMoveToPositionSheet(overlays, {
      title,
      targets: [{ count: draft.units.length, title: unitNoun }],
      unitNoun,
      initialTarget: 0,
    });
    if (!chosen || !isShown()) return;
    applyDraftChange((d) => moveUnitsTo(d, moving, chosen.index));
    exitSelection();
  };
  // Offers the units that can receive the item: not its own unit, and none that is being edited or
  // taken down. With no such unit the sheet does not open.
  const chooseItemTarget = async (itemId: number, itemLabel: string, unitIndex: number) => {
    // The sheet answers with a position in this filtered list, not in the draft. For an item in B,
    // with units A, B, C, D and C locked, the targets are A and D, so an answer of 1 means D, the
    // draft's unit at index 3.
    const targets = draft.units
      .map((u, index) => ({ u, index }))
      .filter(({ u, index }) => index !== unitIndex && (u.id === undefined || !locked.has(u.id)));
    if (targets.length === 0) return;
    const chosen = await showMoveToPositionSheet(overlays, {
      title: r.moveTo({ name: itemLabel }),
      targets: targets.map(({ u }) => ({
        count: u.itemIds.length,
        title: labelOfUnit(labels, u),
        detail: formatItemCount(t, info, u.itemIds.length),
      })),
      unitNoun: itemNoun,
      initialTarget: 0,
    });
    if (!chosen || !isShown()) return;
    const target = targets[chosen.target];
    if (!target) return;
    // The target is remembered by key and looked up again inside the change, because a position
    // could be out of date by then. If the unit is gone, returning the same draft makes the change
    // do nothing.
    const key = target.u.key;
    applyDraftChange((d) => {
      const index = d.units.findIndex((u) => u.key === key);
      return index < 0 ? d : moveItemsToUnit(d, new Set([itemId]), chosen.index, index);
    });
  };

  const save = () =>
    void saveOrder(
      {
        scope,
        workId,
        t,
        info,
        profile,
        isShown,
        // The request can end after the page is gone, so the flag is set just while the page is
        // still shown.
        setSaving: (b) => isShown() && setSaving(b),
        setNotice,
        replaceDraft,
        savedAndClose: () => {
          showSnackbar(overlays, r.saved);
          close();
        },
      },
      draft,
    );
  // Rebuilds from the structure the draft itself carries, not from the latest one loaded, so a
  // reload in the meantime does not slip in. The undo steps are emptied as well: a discard can't
  // be undone, which is why it asks first.
  const discard = async () => {
    const ok = await showConfirmDialog(overlays, r.discard, t.common.cancel, r.discardConfirm);
    if (!ok || !isShown()) return;
    setPage((p) =>
      p.draft
        ? { ...p, draft: StructureDraft.fromStructure(p.draft.structure), undo: [], notice: undefined }
        : p,
    );
  };
  // The labels are worked out again from the draft being sorted, since those of the last render
  // may belong to an earlier order.
  const sortByName = () => {
    applyDraftChange((d) => {
      const l = unitLabelsOf(t, info, d);
      return sortUnitsByName(d, (a, b) => naturalCompare(labelOfUnit(l, a), labelOfUnit(l, b)));
    });
    snackbar(r.sorted);
  };

  const actions: ReactNode[] = [];
  // With fewer than two units there is no order to change, so neither selecting nor sorting is
  // offered.
  if (draft.units.length >= 2) {
    if (!selecting)
      actions.push(
        <AppButton
          key="select"
          label={t.upload.units.selectMode}
          variant="soft"
          compact
          onPressed={saving ? undefined : () => setSelecting(true)}
          testId="reorder-select"
        />,
      );
    actions.push(
      <span key="more" ref={moreButton}>
        <AppIconButton
          icon={0xe0b7}
          tooltip={t.common.more}
          onPressed={() => {
            if (moreButton.current)
              void showMoreMenu(overlays, moreButton.current, [
                { icon: 0xe415, label: r.sortByName, action: sortByName },
              ]);
          }}
          testId="reorder-more"
        />
      </span>,
    );
  }

  const rows = draft.units.map((u, i) => {
    const label = labelOfUnit(labels, u);
    const count = u.itemIds.length;
    // The grip comes from the reorderable row and is absent while selecting. Moving to a chosen
    // position is offered from three units up, as two units have just one other order. During a
    // save the edit callbacks are undefined, so the draft being sent can't change under it through
    // the card.
    const card = (grip?: ReorderGrip) => (
      <ReorderUnitCard
        index={i}
        draft={draft}
        title={label}
        countText={formatItemCount(t, info, count)}
        lock={unitLockOf(u.id, editing, takenDown)}
        unitWord={unitNoun}
        showItems={contents}
        shownCount={shownItemCount(count, opened.get(u.key))}
        onShownCountChanged={(n) =>
          setOpened((m) => {
            // A new map is needed, since React ignores an update that returns the same object. A
            // count of 0 removes the entry and puts the unit back to its default.
            const next = new Map(m);
            if (n === 0) next.delete(u.key);
            else next.set(u.key, n);
            return next;
          })
        }
        selectionMode={selecting}
        selected={liveSelection.has(u.key)}
        onTap={selecting ? () => toggle(u.key) : undefined}
        onLongPress={saving ? undefined : () => longPress(u.key)}
        onMoveTo={
          draft.units.length >= 3 && !saving
            ? () => void chooseUnitsPosition(new Set([u.key]), r.moveUnit({ name: label }))
            : undefined
        }
        reorder={saving ? undefined : applyDraftChange}
        onMoveItemTo={saving ? undefined : (id, name) => void chooseItemTarget(id, name, i)}
        items={items}
        grip={grip}
      />
    );
    // While selecting, rows are plain blocks, so a press selects and can't start a drag.
    return selecting ? (
      <div key={u.key}>{card()}</div>
    ) : (
      <ReorderableRow key={u.key} id={u.key} withHandle={(grip) => card(grip)} />
    );
  });

  // Selection mode comes first and hides the unsaved-changes bar; the draft is untouched and its
  // bar returns on exit. Outside selection, unsaved changes or a notice bring up the bar, and
  // otherwise it is empty.
  let bar: ReactNode = null;
  if (selecting) {
    const n = liveSelection.size;
    bar = (
      <SelectionBar
        title={n === 0 ? t.upload.units.selectHint : t.upload.units.picked({ n })}
        onExit={exitSelection}
        actions={[
          <AppButton
            key="move"
            label={t.edit.move.target}
            variant="soft"
            compact
            onPressed={
              n > 0 ? () => void chooseUnitsPosition(new Set(liveSelection), r.moveCount({ n })) : undefined
            }
            testId="reorder-bar-move"
          />,
          <SelectMenu
            key="more"
            onAll={() => setSelection(new Set(keys))}
            onNone={() => setSelection(new Set())}
          />,
        ]}
      />
    );
  } else if (changed || page.notice !== undefined) {
    const barActions: ReactNode[] = [];
    // Undo depends on there being steps, Discard and Save on the draft differing. A replaced draft
    // that comes with a notice has neither steps nor, if unchanged, anything to save, and its bar
    // then shows the text alone.
    if (page.undo.length > 0)
      barActions.push(
        <AppButton
          key="undo"
          label={r.undo}
          variant="soft"
          compact
          onPressed={saving ? undefined : undo}
          testId="reorder-undo"
        />,
      );
    if (changed) {
      barActions.push(
        <AppButton
          key="discard"
          label={r.discard}
          variant="outline"
          compact
          onPressed={saving ? undefined : () => void discard()}
          testId="reorder-discard"
        />,
        <AppButton
          key="save"
          label={r.save}
          variant="primary"
          compact
          onPressed={saving ? undefined : save}
          testId="reorder-save"
        />,
      );
    }
    bar = <SelectionBar title={page.notice ?? r.unsaved} actions={barActions} />;
  }

  // The progress line and the bottom bar lie outside the scrolling box and stay in view in a long
  // list. The line stands at half for the whole save, as no progress is measured.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {saving ? <ThinProgressBar value={0.5} /> : null}
      <div ref={box} style={{ flex: 1, overflowY: 'auto' }} data-testid="reorder-list">
        <div className={styles.header}>
          <p className={styles.hint}>{r.hint({ unit: unitNoun })}</p>
          <SegmentedControl
            options={[false, true]}
            value={contents}
            labelOf={(on) => (on ? r.withItems({ unit: unitNoun }) : r.unitsOnly({ unit: unitNoun }))}
            onChanged={setShowContents}
            testId="reorder-contents"
          />
        </div>
        <div className={styles.list}>
          {selecting ? (
            rows
          ) : (
            <ReorderableList
              ids={keys}
              texts={t.shelf.reorder}
              onCarry={(i) => {
                // An undefined index means that nothing is being carried any more. Writing to a
                // ref causes no render in the middle of the drag.
                carried.current = i !== undefined;
              }}
              onReorder={(from, to) => {
                // The list reports two positions but moveUnit takes a distance: from 4 to 1 is a
                // step of -3. A drop that lands during a save is ignored.
                if (!saving) applyDraftChange((d) => moveUnit(d, from, to - from));
              }}
            >
              {rows}
            </ReorderableList>
          )}
        </div>
      </div>
      <div data-testid="reorder-bar">{bar}</div>
    </div>
  );

  return (
    <PageScaffold
      title={r.title}
      backButton={backButton}
      actions={actions}
      testId={reorderWorkSetup.testId}
      screen={reorderWorkSetup.route}
      body={body}
    />
  );
}

/**
 * A component of its own so that the menu's anchor element lives and goes with the selection bar.
 * Both choices replace the whole selection through the parent's callbacks.
 */
function SelectMenu({ onAll, onNone }: { onAll: () => void; onNone: () => void }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const anchor = useRef<HTMLSpanElement>(null);
  return (
    <span ref={anchor}>
      <AppIconButton
        icon={0xe0b7}
        tooltip={t.common.more}
        onPressed={() => {
          if (anchor.current)
            void showMoreMenu(overlays, anchor.current, [
              { icon: reorderIcons.boxChecked, label: t.upload.units.selectAll, action: onAll },
              { icon: reorderIcons.box, label: t.upload.units.selectNone, action: onNone },
            ]);
        }}
        testId="reorder-bar-more"
      />
    </span>
  );
}
