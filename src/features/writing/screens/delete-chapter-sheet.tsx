// Deleting a chapter asks what becomes of its text: merged into the chapter before or after
// it in the same volume, or deleted with its revisions. The sheet follows the tree while open,
// sends one request through the tree's holder and explains a refusal in its own words.
import { useEffect, useRef, useState } from 'react';
import { isApiException } from '../../../api';
import {
  AppButton,
  Icon,
  SheetBody,
  colorVar,
  showAppBottomSheet,
  showSnackbar,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { useTranslations } from '../../../i18n';
import { useScope, useWatch } from '../../../platform/scope/react';
import {
  isChapterPublished,
  canPublishChapter,
  type NovelChapter,
  type NovelChapterTree,
} from '../api/records';
import styles from '../components/writing.module.css';
import { chapterTreeProvider, type ChapterTreeNotifier } from '../state/chapter-tree';
import { deleteSheetErrorText } from '../utils/chapter-errors';
import { adjacentChapters } from '../utils/chapter-order';

/**
 * The first two values are also passed unchanged to `mergeChapterInTree` as the merge direction;
 * `delete` is handled before that call.
 */
export type DeleteChoice = 'previous' | 'next' | 'delete';

/** Whether a chapter can take merged text: a draft or returned one, or a plain published one. */
export function canMergeInto(c: NovelChapter): boolean {
  // A chapter that could be published now takes text whatever the checks below say, so this test
  // has to come first.
  if (canPublishChapter(c)) return true;
  // A published chapter is refused while an edit is pending or a takedown is set.
  return isChapterPublished(c.status) && !c.pendingEdit && c.takedown === undefined;
}

/** The choice shown when the author has not tapped one. */
export function defaultDeleteChoice(tree: NovelChapterTree | undefined, chapterId: number): DeleteChoice {
  // The previous chapter wins when both neighbours qualify. For chapter 12 between 11 and 13 the
  // result is `previous`; if 11 is locked it is `next`, and if both are locked it is `delete`.
  const { previous, next } = adjacentChapters(tree, chapterId);
  if (previous && canMergeInto(previous)) return 'previous';
  if (next && canMergeInto(next)) return 'next';
  return 'delete';
}

/** The sheet's confirm: one request on the tree's holder. */
export function runDeleteOrMerge(
  notifier: ChapterTreeNotifier,
  chapterId: number,
  choice: DeleteChoice,
): Promise<unknown> {
  // After this return the type of `choice` is narrowed to the two directions, which is what lets
  // it be passed to the merge.
  if (choice === 'delete') return notifier.deleteChapterFromTree(chapterId);
  return notifier.mergeChapterInTree(chapterId, choice);
}

export interface DeleteChapterSheetProps {
  readonly workId: number;
  /**
   * Fixed when the sheet opens. Its id is looked up in the watched tree on each render, so the
   * neighbours can change while the title stays.
   */
  readonly chapter: NovelChapter;
  readonly titleOf: (chapter: NovelChapter) => string;
}

/**
 * The watched tree gives the neighbours, the neighbours give the default choice, and a tap
 * overrides that default. Tapping a row changes local state only; `confirm` is the one place that
 * sends a request.
 */
function DeleteChapterSheet({
  workId,
  chapter,
  titleOf,
  close,
}: DeleteChapterSheetProps & { close: () => void }) {
  const t = useTranslations();
  const d = t.writing.deleteSheet;
  const scope = useScope();
  const overlays = useOverlays();
  const value = useWatch(chapterTreeProvider(workId));
  // Undefined until the provider has a value.
  const tree = value.hasValue ? value.value : undefined;
  // Undefined means no row was tapped yet. The default is then worked out again on each render and
  // follows changes of the tree, whereas storing it here at the start would freeze it.
  const [chosen, setChosen] = useState<DeleteChoice | undefined>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const { previous, next } = adjacentChapters(tree, chapter.id);
  const choice = chosen ?? defaultDeleteChoice(tree, chapter.id);
  // Stays undefined for `delete`, which also hides the notice about a published target further
  // down.
  const target = choice === 'previous' ? previous : choice === 'next' ? next : undefined;
  // Three outcomes: no neighbour gives the `none` text, a neighbour that takes text gives `can`,
  // and a locked one is named in the explanation.
  const hint = (c: NovelChapter | undefined, none: string, can: string) =>
    !c ? none : canMergeInto(c) ? can : d.targetLocked({ title: titleOf(c) });
  const shownRef = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode runs the cleanup and then the effect once
    // more in development; with the initial value alone the ref would stay false.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  // `choice` is the value of the render whose button was pressed, so tapping another row during
  // the request changes neither the request nor the message afterwards.
  const confirm = async () => {
    setBusy(true);
    // Clears an earlier refusal, so that a second attempt does not run under the old message.
    setError(undefined);
    try {
      await runDeleteOrMerge(scope.read(chapterTreeProvider(workId).notifier), chapter.id, choice);
      showSnackbar(overlays, choice === 'delete' ? d.deleted : d.merged, { durationMs: 4000 });
      // Must precede `close`: the `finally` block below then skips `setBusy(false)`, and the
      // confirm button stays disabled while the sheet goes away.
      shownRef.current = false;
      close();
    } catch (e) {
      // Only API refusals are explained in the sheet. Other errors are passed on, though `finally`
      // still enables the button again.
      if (!isApiException(e)) throw e;
      // The chapter's id goes along so that the text can tell a lock on this chapter from one on
      // the merge target.
      setError(deleteSheetErrorText(t, e, chapter.id));
    } finally {
      if (shownRef.current) setBusy(false);
    }
  };
  return (
    <SheetBody title={d.title({ title: titleOf(chapter) })}>
      <div className={styles.sheetRows} data-testid="delete-chapter-sheet">
        <p className={styles.notice}>{d.how}</p>
        <DeleteChoiceRow
          label={previous ? d.mergePrevious({ title: titleOf(previous) }) : d.mergePreviousNone}
          hint={hint(previous, d.noPrevious, d.mergePreviousHint)}
          enabled={!!previous && canMergeInto(previous)}
          selected={choice === 'previous'}
          onTap={() => setChosen('previous')}
          testId="delete-choice-previous"
        />
        <DeleteChoiceRow
          label={next ? d.mergeNext({ title: titleOf(next) }) : d.mergeNextNone}
          hint={hint(next, d.noNext, d.mergeNextHint)}
          enabled={!!next && canMergeInto(next)}
          selected={choice === 'next'}
          onTap={() => setChosen('next')}
          testId="delete-choice-next"
        />
        <DeleteChoiceRow
          label={d.deleteOnly}
          hint={d.deleteOnlyHint}
          enabled
          selected={choice === 'delete'}
          onTap={() => setChosen('delete')}
          testId="delete-choice-delete"
        />
        {target !== undefined && isChapterPublished(target.status) ? (
          <p className={styles.notice}>{d.publishedTarget({ title: titleOf(target) })}</p>
        ) : null}
        {error !== undefined ? (
          <p className={styles.error} data-testid="delete-error">
            {error}
          </p>
        ) : null}
        <div className={styles.sheetFooter}>
          <AppButton
            label={choice === 'delete' ? d.confirmDelete : d.confirmMerge}
            variant="primary"
            expanded
            onPressed={busy ? undefined : () => void confirm()}
            testId="delete-confirm"
          />
        </div>
      </div>
    </SheetBody>
  );
}

/** One choice of the sheet: a check mark, its title and what it does; a disabled one is dimmed. */
function DeleteChoiceRow({
  label,
  hint,
  enabled,
  selected,
  onTap,
  testId,
}: {
  label: string;
  hint: string;
  /**
   * Independent of `selected`. A disabled row ignores taps, since the browser sends no click for a
   * disabled button.
   */
  enabled: boolean;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.sheetRow} ${focusRingClass}`}
      disabled={!enabled}
      onClick={onTap}
      role="radio"
      aria-checked={selected}
      data-testid={testId}
    >
      <Icon icon={selected ? 0xe226 : 0xe076} size={20} color={colorVar(selected ? 'accent' : 'textMuted')} />
      <span className={styles.choiceText}>
        <span style={{ fontSize: 14, lineHeight: 1.45 }}>{label}</span>
        <span className={styles.choiceHint}>{hint}</span>
      </span>
    </button>
  );
}

/** Shows the sheet; settles when it closes. */
export async function openDeleteChapterSheet(
  overlays: OverlayStack,
  props: DeleteChapterSheetProps,
): Promise<void> {
  // The sheet closes without a value, so a caller cannot tell from the promise whether the chapter
  // was deleted, merged or left alone.
  await showAppBottomSheet<void>(overlays, (close) => (
    <DeleteChapterSheet {...props} close={() => close()} />
  ));
}
