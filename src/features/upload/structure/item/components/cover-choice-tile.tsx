// One candidate of the cover chooser: the file's preview, or an icon of its kind on a
// placeholder, framed in the primary colour when it is the one chosen.
import type { SubmissionItem } from '../../../../../api/upload/structure';
import { colorVar, Icon } from '../../../../../components/controls';
import { focusRingClass } from '../../../../../components/focus/focus-outline';
import { MediaPreviewPicture } from './media-preview-picture';
import styles from './item-page.module.css';

/**
 * Just two icons are needed: the tile uses the video one for videos and the image one for whatever
 * else it is given.
 */
const kindIcons = { video: 0xe1a5, image: 0xe0f6 } as const;

export interface CoverChoiceTileProps {
  readonly item: SubmissionItem;
  /**
   * The button's accessible name; the tile itself contains no words.
   */
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /**
   * Also the stem of the frame's id: "cover-tile" gives "cover-tile-selected", which is the result
   * without an id as well.
   */
  readonly testId?: string;
}

/**
 * The choice is told twice: by an overlay for the eye and by aria-pressed for assistive
 * technology. The tile keeps no state, so a tap changes nothing here until the parent passes a new
 * selected value.
 */
export function CoverChoiceTile({ item, label, selected, onTap, testId }: CoverChoiceTileProps) {
  return (
    <button
      type="button"
      className={`${styles.choiceTile} ${focusRingClass}`}
      onClick={onTap}
      aria-label={label}
      aria-pressed={selected}
      data-testid={testId}
      data-item-id={item.id}
    >
      <MediaPreviewPicture
        mediaUid={item.mediaUid}
        width={160}
        className={styles.choiceLayer}
        fallback={
          <span className={styles.choicePlaceholder} data-testid="cover-tile-placeholder">
            <Icon
              icon={item.kind === 'video' ? kindIcons.video : kindIcons.image}
              size={28}
              color={colorVar('textMuted')}
            />
          </span>
        }
      />
      {selected ? (
        <span className={styles.choiceSelected} data-testid={`${testId ?? 'cover-tile'}-selected`} />
      ) : null}
    </button>
  );
}
