// A cover filling its box; a plain box while it loads or when it fails.
import { useWatch } from '../../platform/scope/react';
import styles from './cached-image.module.css';
import { cachedImageBuilder } from './providers';

const nothing = (): void => undefined;

export interface CoverImageProps {
  readonly url: string;
  readonly alt?: string;
  readonly className?: string;
}

export function CoverImage({ url, alt, className }: CoverImageProps) {
  const build = useWatch(cachedImageBuilder);
  return build({
    url,
    fit: 'cover',
    alignment: 'center',
    placeholder: <span className={styles.coverBox} data-role="cover-box" />,
    onFirstBytes: nothing,
    onFirstFrame: nothing,
    onError: nothing,
    ...(alt !== undefined ? { alt } : {}),
    ...(className !== undefined ? { className } : {}),
  });
}
