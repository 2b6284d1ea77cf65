// The hint over the readers that tells how to bring up the contents and settings.
import { useTranslations } from '../../i18n/react';
import styles from './reader-input-shell.module.css';

export function ReaderTapHint({ tv }: { readonly tv: boolean }) {
  const t = useTranslations();
  return (
    <div className={styles.hintPlace}>
      <div className={styles.hintBox} data-testid="reader-tap-hint">
        {tv ? t.reader.tapHintTv : t.reader.tapHint}
      </div>
    </div>
  );
}
