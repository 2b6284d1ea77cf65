// The composer's title and body.
import { focusRingClass } from '../../../components/focus';
import { LengthCounter } from './composer-pickers';
import styles from './composer.module.css';
import type { ComposerState } from '../state/use-composer';

/**
 * Binds the title and body fields to the composer state `k`; both are controlled, so edits go out
 * through the model or `bodyChanged` and come back in `s`. `setTexts` takes both texts, so a title
 * edit sends along the body read from `model.state` at that moment. Selection changes in the body
 * are reported to `mention`.
 */
export function ComposerTextFields({ k }: { k: ComposerState }) {
  const { t, model, mention, s, body, titleLength } = k;
  const c = t.posts.compose;
  return (
    <>
      <div className={styles.titleRow}>
        <input
          className={`${styles.titleInput} ${focusRingClass}`}
          value={s.title}
          placeholder={c.titleHint}
          aria-label={c.titleHint}
          enterKeyHint="next"
          onChange={(e) => model.setTexts(e.target.value, model.state.body)}
          onKeyDown={(e) => {
            // An Enter that confirms an input method's composition must not jump to the body.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              body.current?.focus();
            }
          }}
          data-testid="composer-title"
        />
        {titleLength > 0 ? (
          <LengthCounter length={titleLength} max={model.limits.titleMaxChars} testId="title-counter" />
        ) : null}
      </div>
      <div className={styles.divider} />
      <textarea
        ref={body}
        className={styles.bodyInput}
        value={s.body}
        rows={6}
        placeholder={c.bodyHint}
        aria-label={c.bodyHint}
        onChange={(e) => k.bodyChanged(e.target.value)}
        onSelect={(e) => {
          const el = e.currentTarget;
          // Only a bare caret has a position: a caret at 5 passes 5, a selection from 3 to 7
          // passes undefined.
          mention.fieldChanged(
            el.value,
            el.selectionStart === el.selectionEnd ? el.selectionStart : undefined,
          );
        }}
        data-testid="composer-body"
      />
    </>
  );
}
