// The page's background, apart from the layout pieces that measure: the start gate and the
// sign-in page draw it before anything else loads.
import type { ReactNode } from 'react';
import styles from './page-background.module.css';

export function PageBackground({ children }: { children?: ReactNode }) {
  return <div className={styles.background}>{children}</div>;
}
