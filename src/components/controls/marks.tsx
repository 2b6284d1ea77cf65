// Small drawn pieces: the mascot here, the selection mark, the tilted "NEW" badge, the
// skeleton block and the mark on the raised tab in './badge-marks'.
import { MascotPainter, type MascotMood } from './painters';
import { colorVar } from './roles';
import styles from './marks.module.css';

export type { MascotMood } from './painters';

export function MascotFigure({ size, mood }: { size: number; mood: MascotMood }) {
  return (
    <span className={styles.figure} style={{ width: size, height: size }} data-mood={mood}>
      <MascotPainter width={size} bodyColor={colorVar('mascot')} mood={mood} />
    </span>
  );
}

export { NewBadge, PaintedMark, SelectionMark, SkeletonBlock } from './badge-marks';
export type { SkeletonBlockProps } from './badge-marks';
