// What stands in a picture's box before it is there: the image's own colour and a blurred
// preview decoded from its BlurHash, optionally with an image icon; a lock over it when the
// viewer may not see the picture.
import { useEffect, useReducer } from 'react';
import { decode, isBlurhashValid } from 'blurhash';
import type { ImageAsset } from '../../models';
import { useVisualEffects } from '../../core/theme/react';
import { Icon } from '../controls/icon';
import styles from './network-image.module.css';
import { parseHexRgb, rgbHexText } from '../../core/theme/hex-colour';
import { PlaceholderPreviews } from './placeholder-previews';

const imageIcon = 0xe0f6;
const previewSize = 32;

/** "#rgb" or "#rrggbb" as "#rrggbb"; none for anything else. */
export function parseHexColor(text: string | undefined): string | undefined {
  const rgb = parseHexRgb(text);
  return rgb && rgbHexText(rgb);
}

/** A small PNG data URL of a BlurHash; null when it does not decode (or no canvas). */
export function decodeBlurhashPreview(hash: string): string | null {
  if (!isBlurhashValid(hash).result || typeof document === 'undefined') return null;
  const pixels = decode(hash, previewSize, previewSize);
  const canvas = document.createElement('canvas');
  canvas.width = previewSize;
  canvas.height = previewSize;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const data = ctx.createImageData(previewSize, previewSize);
  data.data.set(pixels);
  ctx.putImageData(data, 0, 0);
  return canvas.toDataURL();
}

export const placeholderPreviews = new PlaceholderPreviews(decodeBlurhashPreview);

/** The preview once decoded; the placeholder shows its colour until then. */
function useBlurhashPreview(hash: string | undefined): string | undefined {
  const [, decoded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (hash === undefined || placeholderPreviews.known(hash) !== undefined) return undefined;
    return placeholderPreviews.request(hash, decoded);
  }, [hash]);
  return hash === undefined ? undefined : (placeholderPreviews.known(hash) ?? undefined);
}

export function ImagePlaceholderFill({ image, showIcon }: { image: ImageAsset; showIcon: boolean }) {
  const effects = useVisualEffects();
  const colour = effects.color ? parseHexColor(image.placeholder?.color) : undefined;
  const hash = effects.shadows ? image.placeholder?.blurhash : undefined;
  const preview = useBlurhashPreview(hash || undefined);
  return (
    <div
      className={styles.placeholder}
      style={{ background: colour ?? 'var(--color-surface-high)' }}
      data-placeholder={preview ? 'blurhash' : 'colour'}
    >
      {preview ? <img className={styles.preview} src={preview} alt="" /> : null}
      {showIcon ? (
        <Icon icon={imageIcon} size={22} color="rgba(255, 255, 255, 0.85)" className={styles.icon} />
      ) : null}
    </div>
  );
}

export function ImagePlaceholderBox({ image }: { image: ImageAsset }) {
  return <ImagePlaceholderFill image={image} showIcon={false} />;
}

/** The network view's placeholder: the fill with its icon, locked when the picture is withheld. */
export function ImagePlaceholderView({ image, locked }: { image: ImageAsset; locked: boolean }) {
  return (
    <div className={styles.placeholderView} data-locked={locked || undefined}>
      <ImagePlaceholderFill image={image} showIcon={!locked} />
    </div>
  );
}
