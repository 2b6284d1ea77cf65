// The titled sections of the item page and their small shared lines.
import type { ReactNode } from 'react';
import { AppText, colorVar, messageLinesClass } from '../../../../../components/controls';
import styles from './item-page.module.css';

/**
 * The title is both the visible heading and the section's accessible name. It takes the free width
 * of the head row, which pushes the action to the far end. Only an undefined subtitle is left out;
 * an empty string still draws its line.
 */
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

export function MutedLine({
  text,
  danger = false,
  testId,
}: {
  text: string;
  danger?: boolean;
  testId?: string;
}) {
  // Tabular figures give digits one width, so a line with times does not shift sideways as its
  // numbers change. Danger alters the colour alone.
  return (
    <AppText
      text={text}
      testId={testId}
      className={messageLinesClass}
      style={{
        fontSize: 12,
        lineHeight: 1.4,
        fontVariantNumeric: 'tabular-nums',
        color: colorVar(danger ? 'danger' : 'textMuted'),
      }}
    />
  );
}

export function ButtonRow({ children }: { children?: ReactNode }) {
  return <div className={styles.buttonRow}>{children}</div>;
}
