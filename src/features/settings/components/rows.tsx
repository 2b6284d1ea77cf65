// The small building blocks every settings section stacks: a labelled block and a switch row.
import type { ReactNode } from 'react';
import { SwitchButton } from '../../../components/controls/switch';
import styles from './settings-sections.module.css';

export function LabeledBlock({
  title,
  hint,
  children,
  testId,
}: {
  title: string;
  /**
   * Only undefined leaves the hint out; an empty string would still render an empty line.
   */
  hint?: string;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <section className={styles.block} data-testid={testId}>
      <div className={styles.blockTitle}>{title}</div>
      {hint !== undefined ? <div className={styles.hint}>{hint}</div> : null}
      {children}
    </section>
  );
}

/**
 * Keeps no state of its own: a press only reports the wanted value through onChanged, and the
 * switch moves once the caller passes the new checked value back. Both texts are children of the
 * switch, so they belong to the control itself.
 */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChanged,
  testId,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChanged: (on: boolean) => void;
  testId?: string;
}) {
  return (
    <SwitchButton checked={checked} onChanged={onChanged} className={styles.switchRow} testId={testId}>
      <span className={styles.rowTexts}>
        <span className={styles.blockTitle}>{title}</span>
        {subtitle !== undefined ? <span className={styles.hint}>{subtitle}</span> : null}
      </span>
    </SwitchButton>
  );
}
