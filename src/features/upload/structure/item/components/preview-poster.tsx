// The poster of a video before it plays: the image in a 16:9 frame with Play, which stays off
// until there is something to play. Play sits at the lower left, under the page's left edge
// where a TV's arrows travel: in the middle the arrows pass it by.
import { AppButton } from '../../../../../components/controls';
import { useTranslations } from '../../../../../i18n';
import styles from './item-page.module.css';

const playIcon = 0xe13c;

export function PreviewPoster({ posterUrl, onPlay }: { posterUrl: string | undefined; onPlay?: () => void }) {
  const it = useTranslations().upload.item;
  return (
    <div className={`${styles.media} ${styles.poster}`} data-testid="preview-poster">
      {posterUrl ? <img src={posterUrl} alt="" className={styles.posterImage} /> : null}
      <AppButton label={it.play} icon={playIcon} variant="onMedia" onPressed={onPlay} testId="preview-play" />
    </div>
  );
}
