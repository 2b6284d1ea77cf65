// The header line of a unit's media list and the header–rows–footer block of settings lists.
import type { ReactNode } from 'react';
import { useTypography } from '../../../components/controls';
import styles from './media-list-parts.module.css';

export function MediaListHeader({ text }: { text: string }) {
  const typography = useTypography();
  return (
    <h3 className={styles.header} style={{ fontWeight: typography.semibold }} data-testid="media-list-header">
      {text}
    </h3>
  );
}

export function SettingsSection({
  header,
  rows,
  footer,
  testId,
}: {
  header?: string;
  rows: readonly ReactNode[];
  footer?: string;
  testId?: string;
}) {
  const typography = useTypography();
  return (
    <section className={styles.section} data-testid={testId}>
      {header !== undefined ? (
        <h3 className={styles.sectionHeader} style={{ fontWeight: typography.semibold }}>
          {header}
        </h3>
      ) : null}
      {rows}
      {footer !== undefined ? <p className={styles.footer}>{footer}</p> : null}
    </section>
  );
}
