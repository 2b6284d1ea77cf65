// The grip a reorderable row is dragged by (or moved with the keyboard).
import { Icon } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import type { ReorderGrip } from '../../../components/paged-list/reorderable-items';
import styles from '../screens/collection-pages.module.css';

const gripIcon = 0xe0eb;

/** A render function rather than a component: the grip's ref is attached where the row renders. */
export const dragHandle = (grip: ReorderGrip, label: string, testId: string) => (
  <button
    type="button"
    ref={grip.attach}
    className={`${styles.handle} ${focusRingClass}`}
    {...grip.attributes}
    {...grip.listeners}
    aria-label={label}
    title={label}
    data-testid={testId}
  >
    <Icon icon={gripIcon} size={18} />
  </button>
);
