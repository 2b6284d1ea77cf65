// The end of a form sheet: the error, when there is one, above the send button.
import { AppButton } from '../../../components/controls';
import styles from './forms.module.css';

export interface SheetSubmitFooterProps {
  readonly label: string;
  readonly error: string | undefined;
  readonly busy: boolean;
  readonly onSubmit: () => void;
  /** The sheet's name: the error is `<name>-error`, the button `<name>-submit`. */
  readonly testId: string;
}

export function SheetSubmitFooter({ label, error, busy, onSubmit, testId }: SheetSubmitFooterProps) {
  return (
    <>
      {error !== undefined ? (
        <p className={styles.error} role="alert" data-testid={`${testId}-error`}>
          {error}
        </p>
      ) : null}
      <AppButton label={label} onPressed={busy ? undefined : onSubmit} expanded testId={`${testId}-submit`} />
    </>
  );
}
