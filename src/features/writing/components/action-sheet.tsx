// A titled sheet of actions, each with an icon; destructive ones in the error colour. It
// settles with the chosen entry's key, or none when dismissed.
import {
  Icon,
  SheetBody,
  colorVar,
  showAppBottomSheet,
  type OverlayStack,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import styles from './writing.module.css';

export interface SheetAction<K extends string> {
  /**
   * Has to be unique within one sheet, as it serves as the React key, the end of the test id and
   * the value the caller gets back.
   */
  readonly key: K;
  readonly label: string;
  readonly icon: number;
  readonly destructive?: boolean;
}

export function showActionSheet<K extends string>(
  overlays: OverlayStack,
  title: string,
  actions: readonly SheetAction<K>[],
): Promise<K | undefined> {
  // A click passes the entry's key to `close`, which settles the promise; the caller then acts on
  // it, as nothing is carried out here. The first entry is marked for focus, so the order of
  // `actions` decides where the keyboard starts. Because `K` is the union of the keys given, a
  // caller's switch over the result is checked by the compiler.
  return showAppBottomSheet<K>(overlays, (close) => (
    <SheetBody title={title}>
      <div className={styles.sheetRows} role="list" data-testid="action-sheet">
        {actions.map((a, i) => (
          <button
            key={a.key}
            type="button"
            className={`${styles.sheetRow} ${a.destructive ? styles.destructive : ''} ${focusRingClass}`}
            onClick={() => close(a.key)}
            autoFocus={i === 0}
            data-autofocus={i === 0 ? '' : undefined}
            data-testid={`action-${a.key}`}
          >
            <Icon
              icon={a.icon}
              size={18}
              color={a.destructive ? colorVar('danger') : colorVar('textMuted')}
            />
            <span>{a.label}</span>
          </button>
        ))}
      </div>
    </SheetBody>
  ));
}
