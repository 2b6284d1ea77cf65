// The post's rating and spoiler switch.
import { Icon } from '../../../components/controls';
import { SwitchTrack } from '../../../components/controls/switch';
import { focusRingClass } from '../../../components/focus';
import { composerIcons } from './composer-pickers';
import styles from './composer.module.css';
import type { ComposerState } from '../state/use-composer';

/**
 * Draws two rows from the composer state `k` and keeps no state itself. The rating row opens the
 * choice through `pickRating` and shows the label of the option whose code equals `rating`, or
 * nothing if none does. Without options it is only marked `aria-disabled`, so it stays focusable
 * and a click still reaches `pickRating`. The spoiler row toggles through the model, and
 * `s.spoiler` drives both `aria-checked` and the drawn track, keeping them in step.
 */
export function ComposerSettingsGroup({ k }: { k: ComposerState }) {
  const { t, model, s, options, rating } = k;
  const c = t.posts.compose;
  return (
    <div className={styles.group}>
      <button
        type="button"
        className={`${styles.groupRow} ${focusRingClass}`}
        aria-disabled={options.length === 0 ? true : undefined}
        onClick={() => void k.pickRating()}
        data-testid="composer-rating"
      >
        <Icon icon={composerIcons.rating} size={20} />
        <span>{c.rating}</span>
        <span className={styles.groupValue}>{options.find((o) => o.code === rating)?.label ?? ''}</span>
      </button>
      <button
        type="button"
        role="switch"
        aria-checked={s.spoiler}
        className={`${styles.groupRow} ${focusRingClass}`}
        onClick={() => model.toggleComposerSpoiler()}
        data-testid="composer-spoiler"
      >
        <Icon icon={composerIcons.spoiler} size={20} />
        <span>{t.posts.spoiler}</span>
        <span className={styles.groupValue}>
          <SwitchTrack on={s.spoiler} />
        </span>
      </button>
    </div>
  );
}
