// The pieces of the feedback screens: one message of a thread, its screenshots, and the strip
// with which the form and the reply box collect screenshots before sending.
import { useEffect, useState } from 'react';
import { Icon, icons, useOverlays, type OverlayStack } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { ImageGalleryPage } from '../../../components/gallery';
import { viewerSaveTexts } from '../../../core/gallery';
import { NetworkImageView } from '../../../components/network-image';
import type { PickedImage } from '../../../core/services/image-picker-fallback';
import { formatLocalDateTime } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { Translations } from '../../../i18n';
import type { ImageAsset } from '../../../models';
import type { VirtualFs } from '../../../platform/fs';
import type { FeedbackMessage } from '../api/feedback-records';
import styles from './feedback.module.css';

const addIcon = 0xe1f7;
const brokenIcon = 0xe1c0;

/**
 * Only "staff" is headed as staff; every other sender is shown as the user. The screenshots row is
 * left out for a message without images, so no empty strip takes up space.
 */
export function FeedbackMessageView({ message }: { message: FeedbackMessage }) {
  const t = useTranslations();
  const staff = message.from === 'staff';
  return (
    <article
      className={styles.message}
      data-testid={`feedback-message-${message.id}`}
      data-from={message.from}
    >
      <div className={styles.messageHead}>
        {staff ? (
          <span className={styles.staff}>{t.feedback.detail.staff}</span>
        ) : (
          <span>{t.feedback.detail.me}</span>
        )}
        <span className={styles.time}>{formatLocalDateTime(message.createdAt)}</span>
      </div>
      <p className={styles.body}>{message.body}</p>
      {message.images.length > 0 ? <FeedbackMessageImages images={message.images} /> : null}
    </article>
  );
}

/**
 * The full-screen viewer over all screenshots of one message, from the tapped one, with its
 * position as "n / count" and the viewer's save texts. Returns once the viewer is closed.
 */
export function showScreenshotViewer(
  overlays: OverlayStack,
  t: Translations,
  images: readonly ImageAsset[],
  index: number,
): Promise<void> {
  // The promise of the overlay settles when the dialog goes away, and the last step drops whatever
  // value it closed with, so callers can only wait for the end.
  return overlays
    .open<void>({
      kind: 'dialog',
      barrierDismissible: true,
      // The overlay hands in its own close function. The gallery's close button calls it without a
      // value, and that is what ends the wait above.
      render: (close) => (
        <ImageGalleryPage
          images={images}
          initialIndex={index}
          counterLabel={(current, total) => `${current} / ${total}`}
          texts={viewerSaveTexts(t)}
          closeLabel={t.common.close}
          onClose={() => close()}
        />
      ),
    })
    .then(() => undefined);
}

/**
 * The position serves both as the key and as the viewer's starting index, so the same image twice
 * in one message still gives two separate thumbnails.
 */
export function FeedbackMessageImages({ images }: { images: readonly ImageAsset[] }) {
  const t = useTranslations();
  const overlays = useOverlays();
  // The click has nothing to do after the viewer closes, so the promise is dropped on purpose.
  const open = (index: number) => void showScreenshotViewer(overlays, t, images, index);
  return (
    <div className={styles.strip} data-testid="feedback-message-images">
      {images.map((image, i) => (
        <button
          key={i}
          type="button"
          className={`${styles.tile} ${focusRingClass}`}
          aria-label={t.feedback.viewImage}
          onClick={() => open(i)}
        >
          <NetworkImageView image={image} fit="cover" fixedSize={{ width: 72, height: 72 }} />
        </button>
      ))}
    </div>
  );
}

/** A picked file shown from the device's store, or an icon when it cannot be shown. */
function PickedTile({ image, fs }: { image: PickedImage; fs: VirtualFs | undefined }) {
  const [url, setUrl] = useState<string | undefined>();
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // Holds the object URL made by this run of the effect. The cleanup needs exactly that one; the
    // url state seen by the closure would be the value from the render that started the run.
    let made: string | undefined;
    let live = true;
    // A missing store is turned into a rejected promise, so it ends in the same broken state as a
    // file that cannot be read.
    const reading = fs === undefined ? Promise.reject(new Error('no file store')) : fs.read(image.path);
    reading.then(
      (bytes) => {
        // When the tile has gone or its file has changed before the read ends, no URL is made. The
        // cleanup has already run by then, so nothing would revoke it.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: image.mimeType ?? 'image/*' }));
        setUrl(made);
      },
      () => live && setBroken(true),
    );
    // Runs on unmount and before the effect starts again for another file. An object URL keeps its
    // blob in memory until it is revoked.
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [fs, image.path, image.mimeType]);
  // The icon covers two cases: the file is still being read, or it has failed.
  if (broken || url === undefined) return <Icon icon={brokenIcon} size={24} />;
  // Bytes that were read but are no image the browser can decode fail only here, and onError
  // brings the icon back.
  return <img src={url} alt="" width={216} onError={() => setBroken(true)} />;
}

/** The one error line of a feedback box, when there is one. */
export function FeedbackErrorLine({ error, testId }: { error: string | undefined; testId: string }) {
  if (error === undefined) return null;
  return (
    <p className={styles.error} role="alert" data-testid={testId}>
      {error}
    </p>
  );
}

/**
 * The parent owns the list of screenshots: the strip only reports what was tapped, and changes
 * when new props arrive.
 */
export interface ScreenshotStripProps {
  readonly screenshots: readonly PickedImage[];
  readonly maxCount: number;
  readonly onAdd: () => void;
  /**
   * The index is the position in screenshots as it was at the last render.
   */
  readonly onRemove: (index: number) => void;
  readonly enabled: boolean;
  /** Where the picked files are kept. */
  readonly fs: VirtualFs | undefined;
}

/**
 * Tiles are keyed by path and position, so one file picked twice does not clash. Removing the
 * first of a and b turns "b:1" into "b:0", so b's tile is mounted afresh and its file read again.
 * The add tile shows only below the limit: with a limit of 3 it is there at 2 and gone at 3.
 */
export function ScreenshotStrip({
  screenshots,
  maxCount,
  onAdd,
  onRemove,
  enabled,
  fs,
}: ScreenshotStripProps) {
  const t = useTranslations();
  return (
    <div className={styles.strip} data-testid="screenshot-strip">
      {screenshots.map((s, i) => (
        <div key={`${s.path}:${i}`} className={styles.tile} data-testid="screenshot-tile">
          <PickedTile image={s} fs={fs} />
          <ScreenshotRemoveButton
            label={t.feedback.removeImage}
            onPressed={enabled ? () => onRemove(i) : undefined}
          />
        </div>
      ))}
      {screenshots.length < maxCount ? (
        <button
          type="button"
          className={`${styles.tile} ${focusRingClass}`}
          aria-label={t.feedback.addImage}
          title={t.feedback.addImage}
          disabled={!enabled}
          onClick={onAdd}
          data-testid="screenshot-add"
        >
          <Icon icon={addIcon} size={24} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * There is no separate enabled flag: a missing handler is what disables the button, so the two
 * cannot disagree.
 */
export function ScreenshotRemoveButton({
  label,
  onPressed,
}: {
  label: string;
  onPressed: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      className={`${styles.remove} ${focusRingClass}`}
      aria-label={label}
      title={label}
      disabled={onPressed === undefined}
      onClick={onPressed}
      data-testid="screenshot-remove"
    >
      <Icon icon={icons.close} size={16} />
    </button>
  );
}
