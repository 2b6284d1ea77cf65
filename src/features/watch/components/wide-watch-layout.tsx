// The watch page in a wide window: the player column at the left (the picture capped in height,
// the danmaku bar's row when no comments panel takes it, the unit's details below), and the
// comments panel at the right where units take comments.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { colorVar, useViewportSize } from '../../../components/controls';
import { useScrollMemory } from '../../../platform/navigator/react';
import { widePlayerHeight } from '../utils/watch-rules';
import { commentsPanelWidth, WatchCommentsPanel } from './comments-panel';
import styles from './wide-watch-layout.module.css';

export function WideWatchLayout({
  player,
  progressStrip,
  about,
  comments,
  commentCount,
  danmakuBar,
}: {
  player: ReactNode;
  /** The 2-px strip under the player. */
  progressStrip?: ReactNode;
  about: ReactNode;
  comments?: ReactNode;
  commentCount?: number | undefined;
  danmakuBar?: ReactNode;
}) {
  const window = useViewportSize();
  const panelWidth = comments !== undefined ? commentsPanelWidth(window.width) : 0;
  const playerHeight = widePlayerHeight(window.width - panelWidth, window.height);
  const hairline = `0.5px solid ${colorVar('border')}`;
  const details = useRef<HTMLDivElement>(null);
  useScrollMemory(details, 'anime-intro');
  return (
    <div
      className={styles.layout}
      style={{ ['--wide-player-height' as string]: `${playerHeight}px` } as CSSProperties}
      data-testid="wide-watch-layout"
    >
      <div className={styles.column}>
        <div className={styles.player}>{player}</div>
        {progressStrip}
        {comments === undefined && danmakuBar ? (
          <div
            className={styles.danmakuRow}
            style={{ borderBottom: hairline }}
            data-testid="wide-danmaku-row"
          >
            {danmakuBar}
          </div>
        ) : null}
        <section
          ref={details}
          className={comments === undefined ? `${styles.details} ${styles.detailsAlone}` : styles.details}
          data-testid="watch-details"
        >
          {about}
        </section>
      </div>
      {comments !== undefined ? (
        <div className={styles.panel} style={{ width: panelWidth }}>
          <WatchCommentsPanel comments={comments} commentCount={commentCount} danmakuBar={danmakuBar} />
        </div>
      ) : null}
    </div>
  );
}
