// The header line of a unit's media list.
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
