// The empty or failed state of a page: the sleepy mascot, a message and an action. Kept
// apart from the other notices so the start-up page takes it without the overlay stack.
import type { ReactNode } from 'react';
import { AppText } from './app-text';
import { MascotFigure } from './marks';
import styles from './empty-view.module.css';

export interface EmptyViewProps {
  readonly message: string;
  readonly action?: ReactNode;
  readonly testId?: string;
}

export function EmptyView({ message, action, testId }: EmptyViewProps) {
  return (
    <div className={styles.empty} data-testid={testId}>
      <div className={styles.emptyColumn}>
        <MascotFigure size={96} mood="sleepy" />
        <AppText className={styles.emptyMessage} text={message} textAlign="center" as="p" />
        {action !== undefined ? <div className={styles.emptyAction}>{action}</div> : null}
      </div>
    </div>
  );
}
