// The one composer of comments, replies and edits: the field with its counter and error line,
// mention suggestions, the spoiler switch and the submit button. It closes with the comment
// the service returned; a refusal keeps it open with the text as it was.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ApiException } from '../../../api';
import {
  AppButton,
  AppTextField,
  SelectableChip,
  SheetHeader,
  showAppBottomSheet,
  type OverlayStack,
} from '../../../components/controls';
import type { Comment } from '../../../core/comments';
import { mentionCandidates } from '../../../core/catalogue/item-text-and-mentions';
import { siteLimit } from '../../../core/site/site-providers';
import { useTranslations } from '../../../i18n/react';
import type { CommentTarget, UserRef } from '../../../models';
import { useKeptOverSignIn } from '../../../core/forms';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { MentionController } from '../state/mention-controller';
import { canSendComment, commentLength, composerErrorText, tooLongText } from '../utils/composer-rules';
import styles from './comments.module.css';

export interface CommentComposerOptions {
  readonly title: string;
  readonly submitLabel: string;
  readonly onSubmit: (text: string, spoiler: boolean) => Promise<Comment>;
  readonly initialText?: string;
  readonly initialSpoiler?: boolean;
  readonly errorTextFor?: (error: ApiException) => string | undefined;
  /** Where the composer writes (`composerPlace`): a text a sign-out took comes back there. */
  readonly place: string;
}

/**
 * Undefined parts join as empty strings but keep their slash, so each id stays in its own slot:
 * workId 5 with unitId 2 gives comment:5/2////, while workId 5 with itemId 2 gives
 * comment:5//2///. A new comment is thus keyed by where it goes, a reply or an edit by the
 * comment's id, and the prefixes keep the three from colliding.
 */
export const composerPlace = {
  newComment: (t: CommentTarget) =>
    `comment:${[t.workId, t.unitId, t.itemId, t.paragraph, t.bountyId, t.postId].join('/')}`,
  reply: (commentId: number) => `reply:${commentId}`,
  edit: (commentId: number) => `edit:${commentId}`,
};

/** Shows the composer; the comment it closed with, or none when dismissed. */
export function showCommentComposer(
  overlays: OverlayStack,
  options: CommentComposerOptions,
): Promise<Comment | undefined> {
  // A closed sheet may still be on its way out: from then on a late reply touches nothing.
  const sheet = { shown: true };
  // The sheet object is shared with the composer and changed in place, so a submit still waiting
  // reads the new value. finally covers every way the promise settles: with a comment, empty on
  // dismissal, or by failing.
  return showAppBottomSheet<Comment>(overlays, (close) => (
    <CommentComposer options={options} close={close} sheet={sheet} />
  )).finally(() => {
    sheet.shown = false;
  });
}

export function MentionSuggestions({
  accounts,
  onPick,
}: {
  accounts: readonly UserRef[];
  onPick: (a: UserRef) => void;
}) {
  const t = useTranslations();
  if (accounts.length === 0) return null;
  return (
    <div
      role="group"
      aria-label={t.comments.mentions}
      className={styles.suggestions}
      data-testid="mention-suggestions"
    >
      <span className={styles.muted}>{t.comments.mentions}</span>
      {accounts.map((a) => (
        <SelectableChip
          key={a.id}
          label={t.comments.mention({ name: a.name })}
          selected={false}
          compact
          onTap={() => onPick(a)}
        />
      ))}
    </div>
  );
}

/**
 * The text changes in two ways: typing goes through changed, which also tells the
 * MentionController the caret, and a picked suggestion goes through pick, which replaces the text
 * with the controller's edit. submit then awaits options.onSubmit, so the composer itself does not
 * know whether it creates, replies or edits.
 */
function CommentComposer({
  options,
  close,
  sheet,
}: {
  options: CommentComposerOptions;
  close: (c?: Comment) => void;
  sheet: { readonly shown: boolean };
}) {
  const t = useTranslations();
  const scope = useScope();
  const search = useRead(mentionCandidates);
  const max = useWatch(siteLimit('comment_max_chars'));
  const keep = useKeptOverSignIn<{ text: string; spoiler: boolean }>(options.place);
  // Text kept for this place wins over initialText, even an empty one, since ?? only passes over
  // null and undefined. These are initial values: later changes to the options do not overwrite
  // what was typed.
  const [text, setText] = useState(keep.kept?.text ?? options.initialText ?? '');
  const [spoiler, setSpoiler] = useState(keep.kept?.spoiler ?? options.initialSpoiler ?? false);
  // Runs after each change of text or spoiler so the kept copy follows the field; the flag marks a
  // blank text, whitespace included.
  useEffect(() => keep.hold({ text, spoiler }, text.trim() === ''), [keep, text, spoiler]);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const caretAfter = useRef<number | undefined>(undefined);
  const shown = useRef(true);
  // Kept across renders, since the controller has to carry the last text and caret from
  // fieldChanged to insertMention, which is given only the account.
  const controller = useMemo(() => new MentionController(scope.clock, search), [scope, search]);
  // React compares snapshots by identity, so the controller must return the same suggestions array
  // until they change; a fresh array on each read would render endlessly.
  const suggestions = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.suggestions,
  );
  useEffect(
    () => () => {
      shown.current = false;
      controller.dispose();
    },
    [controller],
  );
  // The caret can only be placed once the new text is in the field, hence the effect on text. The
  // stored position is cleared first, so ordinary typing afterwards leaves the caret alone.
  useEffect(() => {
    const at = caretAfter.current;
    if (at === undefined || !input.current) return;
    caretAfter.current = undefined;
    input.current.setSelectionRange(at, at);
    input.current.focus();
  }, [text]);

  const count = commentLength(text);
  const over = count > max;
  // A refusal takes the line before the length message and stays until the next submit clears it.
  const line = errorText ?? (over ? tooLongText(t, max) : undefined);

  const changed = (next: string) => {
    setText(next);
    const el = input.current;
    // With a range selected there is no single caret, so undefined is passed. selectionStart may
    // itself be null.
    const caret = el && el.selectionStart === el.selectionEnd ? (el.selectionStart ?? undefined) : undefined;
    controller.fieldChanged(next, caret ?? undefined);
  };

  const pick = (account: UserRef) => {
    const edit = controller.insertMention(account);
    if (!edit) return;
    caretAfter.current = edit.caret;
    setText(edit.text);
  };

  const submit = async () => {
    if (!canSendComment(text, max, submitting)) return;
    setSubmitting(true);
    setErrorText(undefined);
    try {
      const comment = await options.onSubmit(text.trim(), spoiler);
      // Called before the shown check: the comment was accepted even if the sheet has since been
      // dismissed.
      keep.sent();
      if (shown.current && sheet.shown) close(comment);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current || !sheet.shown) return;
      setSubmitting(false);
      setErrorText(composerErrorText(t, e, max, options.errorTextFor));
    }
  };

  return (
    <div className={styles.composer} data-testid="comment-composer">
      <SheetHeader title={options.title} />
      <div className={styles.composerBody}>
        <MentionSuggestions accounts={suggestions} onPick={pick} />
        <AppTextField
          value={text}
          onChanged={changed}
          hint={t.comments.placeholder}
          keyboard="multiline"
          minLines={3}
          maxLines={8}
          autofocus
          inputRef={input}
          testId="comment-field"
        />
        <div className={styles.counterRow}>
          <span
            className={styles.error}
            role={line !== undefined ? 'alert' : undefined}
            data-testid="comment-error"
          >
            {line ?? ''}
          </span>
          <span className={styles.counter} data-testid="comment-counter">
            {t.comments.counter({ length: count, max })}
          </span>
        </div>
        <div className={styles.actions}>
          <SelectableChip
            label={t.comments.spoilerLabel}
            selected={spoiler}
            compact
            onTap={() => setSpoiler((s) => !s)}
          />
          <AppButton
            label={options.submitLabel}
            compact
            onPressed={canSendComment(text, max, submitting) ? () => void submit() : undefined}
            testId="comment-submit"
          />
        </div>
      </div>
    </div>
  );
}
