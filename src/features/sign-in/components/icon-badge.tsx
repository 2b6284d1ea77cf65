import { Icon } from '../../../components/controls/icon';
import styles from './device-login.module.css';

/** A 64 px rounded square in the soft accent with the icon in the accent colour. */
export function IconBadge({ icon }: { icon: number }) {
  return (
    <span className={styles.iconBadge} aria-hidden="true">
      <Icon icon={icon} size={30} />
    </span>
  );
}
