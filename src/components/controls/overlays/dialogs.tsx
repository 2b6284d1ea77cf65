// The confirmation dialog before destructive actions and the one-line text input dialog.
import { useState } from 'react';
import { useTranslations } from '../../../i18n';
import { AppText } from '../app-text';
import { TextButton } from '../buttons';
import { AppTextField } from '../fields';
import { dismissKeyboard, type OverlayStack } from './overlay-stack';
import styles from './overlays.module.css';

/** Asks before an action; true only when the confirm button was pressed. */
export async function showConfirmDialog(
  overlays: OverlayStack,
  confirmLabel: string,
  cancelLabel: string,
  message: string,
): Promise<boolean> {
  dismissKeyboard();
  // Dismissing by the barrier is set to answer false, the same as Cancel.
  const result = await overlays.open<boolean>({
    kind: 'dialog',
    barrierDismissible: true,
    dismissValue: false,
    // Focus starts on Cancel, so pressing Enter straight away declines the action.
    render: (close) => (
      <div className={styles.centre}>
        <div className={styles.card} role="alertdialog" aria-label={message}>
          <p className={styles.dialogMessage}>{message}</p>
          <div className={styles.actions}>
            <TextButton label={cancelLabel} onPress={() => close(false)} autofocus testId="confirm-cancel" />
            <TextButton label={confirmLabel} onPress={() => close(true)} testId="confirm-ok" />
          </div>
        </div>
      </div>
    ),
  });
  // Compared with true itself, so a dialog that ends with no result also counts as a refusal.
  return result === true;
}

export interface TextInputDialogProps {
  readonly title: string;
  readonly fieldLabel: string;
  /**
   * Read once as the field's first state; a later change of this prop does not replace what has
   * been typed.
   */
  readonly initialText?: string;
  readonly maxLength?: number;
  readonly allowEmpty?: boolean;
  /**
   * Called with no value on cancel. With allowEmpty an empty string is a real answer, so the two
   * must be told apart by undefined.
   */
  readonly onClose: (value?: string) => void;
}

/** The answer of the dialog: the trimmed text, or none while it may not be saved. */
export function textInputAnswer(text: string, allowEmpty: boolean): string | undefined {
  // "  abc " gives "abc"; three spaces give none, or an empty string when allowEmpty is set.
  const trimmed = text.trim();
  return trimmed === '' && !allowEmpty ? undefined : trimmed;
}

export function TextInputDialog({
  title,
  fieldLabel,
  initialText = '',
  maxLength = 100,
  allowEmpty = false,
  onClose,
}: TextInputDialogProps) {
  const t = useTranslations();
  const [text, setText] = useState(initialText);
  // Worked out on each render from the current text, so Save turns on and off while typing.
  const answer = textInputAnswer(text, allowEmpty);
  // Also runs when the field is submitted from the keyboard, which does not pass through the
  // disabled Save button. It therefore checks the answer again, and a blank text leaves the dialog
  // open.
  const save = () => {
    const a = textInputAnswer(text, allowEmpty);
    if (a !== undefined) onClose(a);
  };
  return (
    <div className={styles.centre}>
      <div className={styles.card} role="dialog" aria-label={title}>
        <AppText as="h2" className={styles.dialogTitle} text={title} />
        <AppTextField
          value={text}
          onChanged={setText}
          label={fieldLabel}
          autofocus
          actionKey="done"
          maxLength={maxLength}
          maxLines={1}
          onSubmitted={save}
          testId="text-input"
        />
        <div className={styles.actions}>
          <TextButton label={t.common.cancel} onPress={() => onClose()} testId="text-cancel" />
          <TextButton
            label={t.common.save}
            onPress={save}
            disabled={answer === undefined}
            testId="text-save"
          />
        </div>
      </div>
    </div>
  );
}

export interface TextInputDialogOptions {
  readonly allowEmpty?: boolean;
  readonly maxLength?: number;
  readonly initialText?: string;
}

/** Asks for one short text; the trimmed text, or none when cancelled. */
export function showTextInputDialog(
  overlays: OverlayStack,
  fieldLabel: string,
  title: string,
  { allowEmpty = false, maxLength = 100, initialText = '' }: TextInputDialogOptions = {},
): Promise<string | undefined> {
  dismissKeyboard();
  // No dismissValue is given, unlike in the confirmation dialog: here no value already stands for
  // cancelled. Callers should compare the result with undefined, since a plain truth test would
  // take a saved empty text for a cancel.
  return overlays.open<string>({
    kind: 'dialog',
    barrierDismissible: true,
    render: (close) => (
      <TextInputDialog
        title={title}
        fieldLabel={fieldLabel}
        initialText={initialText}
        maxLength={maxLength}
        allowEmpty={allowEmpty}
        onClose={close}
      />
    ),
  });
}
