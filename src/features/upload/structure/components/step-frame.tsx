// What the Files and Pages steps share around their units: the structure's loading and error
// views, the reload while something on the service is still working, the unit another step
// asks to show, the folded units, and the bottom bar of a selection.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { apiErrorCode, apiErrorMessage } from '../../../../api/error-texts';
import {
  AppButton,
  EmptyView,
  MoreMenuButton,
  SelectionBar,
  type MenuAction,
} from '../../../../components/controls';
import { submissionStructure } from '../../../../core/catalogue';
import { useTranslations } from '../../../../i18n';
import { useScope, useWatch } from '../../../../platform/scope/react';
import type { EditorStepContext } from '../../editor/state/editor-step-context';
import { Spinner } from '../../../../components/controls/spinner';

export interface StepStates {
  readonly loading: { readonly testId: string };
  readonly error: { readonly testId: string; readonly retry: string };
}

/** The structure's loading and error views (with Retry); `body` once it has loaded. */
export function StructureStepGate({
  submissionId,
  states,
  body,
}: {
  submissionId: number;
  states: StepStates;
  body: () => ReactNode;
}) {
  const t = useTranslations();
  const scope = useScope();
  const structure = useWatch(submissionStructure(submissionId));
  if (structure.hasValue) return <>{body()}</>;
  if (structure.hasError) {
    const code = apiErrorCode(structure.error);
    return (
      <EmptyView
        testId={states.error.testId}
        message={apiErrorMessage(t, code)}
        action={
          <AppButton
            label={t.common.retry}
            variant="soft"
            onPressed={() => scope.invalidate(submissionStructure(submissionId))}
            testId={states.error.retry}
          />
        }
      />
    );
  }
  return <Spinner testId={states.loading.testId} />;
}

/** A ref that always holds the value of the last render, for callbacks that outlive it. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The unit another step points at (by its service id): the request is taken once, and the
 * matching unit of the draft, if any, is shown by its key.
 */
export function useRequestedUnit(
  context: EditorStepContext,
  units: readonly { readonly id?: number | undefined; readonly key: number }[],
  show: (key: number) => void,
): void {
  const latest = useLatest({ units, show });
  const holder = context.focusedUnitHolder;
  const requested = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  useEffect(() => {
    if (requested === undefined) return;
    holder.set(undefined);
    const unit = latest.current.units.find((u) => u.id === requested);
    if (unit) latest.current.show(unit.key);
  }, [requested, holder, latest]);
}

/** Folded units by key, with the changes both steps make. */
export function useFoldedUnits(initial: () => ReadonlySet<number>) {
  const [folded, setFolded] = useState<ReadonlySet<number>>(initial);
  return {
    folded,
    toggle: (key: number) =>
      setFolded((f) => {
        const next = new Set(f);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    unfold: (key: number) =>
      setFolded((f) => {
        if (!f.has(key)) return f;
        const next = new Set(f);
        next.delete(key);
        return next;
      }),
    unfoldAll: () => setFolded(new Set()),
    foldAll: (keys: readonly number[]) => setFolded(new Set(keys)),
  };
}

/** The bottom bar while files or pages are selected: move, delete, and more (select all, none). */
export function SelectionActionsBar({
  title,
  moveLabel,
  deleteLabel,
  onMove,
  onDelete,
  moreActions = [],
  onSelectAll,
  onSelectNone,
  onExit,
}: {
  title: string;
  moveLabel: string;
  deleteLabel: string;
  /** Absent while nothing can be moved. */
  onMove: (() => void) | undefined;
  onDelete: (() => void) | undefined;
  /** Put before Select all and Select none. */
  moreActions?: readonly MenuAction[];
  onSelectAll: () => void;
  onSelectNone: () => void;
  onExit: () => void;
}) {
  const t = useTranslations();
  const p = t.upload.pages;
  return (
    <SelectionBar
      title={title}
      actions={[
        <AppButton
          key="move"
          label={moveLabel}
          variant="soft"
          compact
          onPressed={onMove}
          testId="selection-move"
        />,
        <AppButton
          key="delete"
          label={deleteLabel}
          variant="soft"
          compact
          onPressed={onDelete}
          danger
          testId="selection-delete"
        />,
        <MoreMenuButton
          key="more"
          tooltip={t.common.more}
          testId="selection-more"
          actions={[
            ...moreActions,
            { icon: 0xe1d0, label: p.selectAll, action: onSelectAll },
            { icon: 0xe167, label: p.selectNone, action: onSelectNone },
          ]}
        />,
      ]}
      onExit={onExit}
    />
  );
}
