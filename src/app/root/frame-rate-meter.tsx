// A debug build's frame-rate source: the frames drawn in the last second, counted from the
// browser's animation frames.
import { useEffect, useState } from 'react';
import styles from './frame-rate.module.css';

export default function FrameRateMeter() {
  const [rate, setRate] = useState<number>();
  useEffect(() => {
    let frames = 0;
    let since: number | undefined;
    let handle = requestAnimationFrame(function count(now) {
      since ??= now;
      frames += 1;
      if (now - since >= 1000) {
        setRate(Math.round((frames * 1000) / (now - since)));
        frames = 0;
        since = now;
      }
      handle = requestAnimationFrame(count);
    });
    return () => cancelAnimationFrame(handle);
  }, []);
  return (
    <span className={styles.frameRate} data-testid="frame-rate-meter">
      {rate ?? '–'}
    </span>
  );
}
