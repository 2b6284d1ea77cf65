// The titled sections of the item page and the selector row their pickers open from.
import type { ReactNode } from 'react';
import { AppText, colorVar, Icon } from '../../../../../components/controls';
import { focusRingClass } from '../../../../../components/focus/focus-outline';
import styles from './item-page.module.css';

const chevronRight = 0xe06f;

export function ItemSection({
  title,
  subtitle,
  action,
  children,
  testId,
}: {
  title: string;
  subtitle?: string;
  action?: ReactNode;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <section className={styles.section} aria-label={title} data-testid={testId}>
      <div className={styles.sectionHead}>
        <AppText as="h2" text={title} style={{ flex: 1, fontSize: 16, margin: 0 }} />
        {action}
      </div>
      {subtitle !== undefined ? (
        <AppText text={subtitle} style={{ fontSize: 12, color: colorVar('textMuted') }} />
      ) : null}
      {children}
    </section>
  );
}

/** A row that opens a picker; without onTap it only shows its text. */
export function SelectorRow({ text, onTap, testId }: { text: string; onTap?: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className={`${styles.selector} ${focusRingClass}`}
      disabled={onTap === undefined}
      aria-disabled={onTap === undefined}
      onClick={onTap}
      data-testid={testId}
    >
      <span className={styles.selectorText}>{text}</span>
      {onTap !== undefined ? <Icon icon={chevronRight} size={18} color={colorVar('textMuted')} /> : null}
    </button>
  );
}

export function MutedLine({
  text,
  danger = false,
  testId,
}: {
  text: string;
  danger?: boolean;
  testId?: string;
}) {
  return (
    <AppText
      text={text}
      testId={testId}
      style={{
        fontSize: 12,
        fontVariantNumeric: 'tabular-nums',
        color: colorVar(danger ? 'danger' : 'textMuted'),
      }}
    />
  );
}

export function ButtonRow({ children }: { children?: ReactNode }) {
  return <div className={styles.buttonRow}>{children}</div>;
}
