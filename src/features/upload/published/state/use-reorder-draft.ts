// The reorder page's draft: made from the first structure to arrive, changed in undo steps,
// with the selection, the items' open counts, and leaving that asks while there are changes.
import { useEffect, useRef, useState } from 'react';
import { showConfirmDialog, useOverlays } from '../../../../components/controls';
import { uploadProfileOf } from '../../../../core/content-type-modules';
import { registerDirectionalAction } from '../../../../core/focus/directional-focus';
import { useBackHandler } from '../../../../core/navigation/back-rule';
import { useTranslations } from '../../../../i18n';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { useNavigator } from '../../../../platform/navigator';
import { provider } from '../../../../platform/scope';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { contentTypeInfoFor } from '../../../works';
import { useStillShown } from '../../state/use-shown';
import { managedWorkHeader, openWorkSubmissions, workStructure } from './work-sources';
import { StructureDraft, structureHasChanges } from '../../structure/utils/structure-draft';
import { initialShowContents } from '../utils/reorder-state';
import { type DraftChange } from '../components/reorder-unit-card';

/**
 * Kept outside the hook so that each render watches the same provider while the content type is
 * unknown.
 */
const noContentType = provider<ContentTypeInfo | undefined>(() => undefined, { name: 'noContentType' });

/**
 * These sit in one state object so that a single updater changes them together: an edit replaces
 * the draft, stores the old one and clears the notice in one step.
 */
export interface PageState {
  readonly draft: StructureDraft | undefined;
  /**
   * Whole earlier drafts, the oldest first. They can be kept as they are because a change yields a
   * new draft.
   */
  readonly undo: readonly StructureDraft[];
  readonly notice: string | undefined;
  /** Decided once, when the first draft is made; later only the toggle changes it. */
  readonly showContents?: boolean;
}

export type ReorderDraftModel = ReturnType<typeof useReorderDraft>;

export function useReorderDraft(workId: number) {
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
  const [opened, setOpened] = useState<ReadonlyMap<number, number>>(new Map());
  const [selecting, setSelecting] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<number>>(new Set());
  const [anchor, setAnchor] = useState<number | undefined>(undefined);

  // The first structure to arrive makes the draft; later reloads leave it alone.
  const loaded = structure.value;
  // Setting state during render is allowed here because the condition ends it: on the rerun the
  // draft is there. It holds again after leave() has emptied the page, and then a clean draft is
  // made from the structure loaded at that time.
  if (page.draft === undefined && loaded) {
    const first = StructureDraft.fromStructure(loaded);
    setPage({ ...page, draft: first, showContents: page.showContents ?? initialShowContents(first) });
  }
  const draft = page.draft;
  const contents = page.showContents ?? false;
  const changed = draft !== undefined && structureHasChanges(draft);
  const box = useRef<HTMLDivElement>(null);
  const moreButton = useRef<HTMLSpanElement>(null);
  // A ref and not state: the callback is registered once, on mount, and must still read the
  // current value later.
  const carried = useRef(false);
  useEffect(() => {
    const el = box.current;
    return el ? registerDirectionalAction(el, () => carried.current) : undefined;
  }, []);

  // A carried unit keeps the D-pad's arrows for itself.
  const setCarried = (on: boolean) => {
    carried.current = on;
  };

  const applyDraftChange = (change: DraftChange) =>
    setPage((p) => {
      if (!p.draft) return p;
      const next = change(p.draft);
      // Identity decides whether anything changed. A change that has nothing to do must return the
      // very draft it was given, since an equal copy would add an undo step that does nothing.
      return next === p.draft ? p : { ...p, draft: next, undo: [...p.undo, p.draft], notice: undefined };
    });
  // The undo steps rest on the structure being replaced, and going back to one would bring its old
  // version back into the next save. The notice is left alone; saveOrder sets it separately.
  const replaceDraft = (next: StructureDraft) => setPage((p) => ({ ...p, draft: next, undo: [] }));
  const setNotice = (notice: string | undefined) => setPage((p) => ({ ...p, notice }));
  // The draft stepped away from is not kept, so there is no redo. With C current and [A, B]
  // stored, one call makes B current and leaves [A]; with nothing stored the state stays the same.
  const undo = () =>
    setPage((p) =>
      p.undo.length === 0 ? p : { ...p, draft: p.undo.at(-1), undo: p.undo.slice(0, -1), notice: undefined },
    );
  const setShowContents = (on: boolean) => setPage((p) => ({ ...p, showContents: on }));

  // When pop() reports that it did not go back, the work's units page is opened instead.
  const close = () => {
    if (!navigator.pop()) navigator.go(`/me/works/${workId}/units`);
  };
  const leave = async () => {
    if (changed) {
      const ok = await showConfirmDialog(overlays, t.upload.editor.leave, t.common.cancel, r.leaveConfirm);
      if (!ok || !isShown()) return;
      // Dropping the draft makes `changed` false from the next render on, so the back handler has
      // nothing more to ask about.
      setPage({ draft: undefined, undo: [], notice: undefined });
    }
    close();
  };
  // The browser's own back asks too while there are changes.
  useBackHandler(
    () => {
      // The handler must answer at once, while the dialog is still open, so leave() is not
      // awaited; it closes the page itself after a yes.
      if (!changed) return false;
      void leave();
      return true;
    },
    { browserBack: true },
  );

  return {
    t,
    scope,
    navigator,
    overlays,
    isShown,
    workId,
    structure,
    open,
    info,
    profile,
    page,
    setPage,
    saving,
    setSaving,
    opened,
    setOpened,
    selecting,
    setSelecting,
    selection,
    setSelection,
    anchor,
    setAnchor,
    draft,
    contents,
    changed,
    box,
    moreButton,
    setCarried,
    applyDraftChange,
    replaceDraft,
    setNotice,
    undo,
    setShowContents,
    close,
    leave,
  };
}
