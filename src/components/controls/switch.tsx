// The track and thumb of an on/off switch, drawn inside the control that carries
// role="switch". Off keeps a ring and a muted thumb: the track alone is close to the surface
// in both themes.
import styles from './switch.module.css';

export function SwitchTrack({ on }: { on: boolean }) {
  return (
    <span className={styles.track} data-on={on} aria-hidden="true">
      <span className={styles.thumb} />
    </span>
  );
}
