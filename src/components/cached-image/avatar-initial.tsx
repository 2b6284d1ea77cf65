// A person without an avatar picture: the first character of the name, sized to the circle.
import { useAppTypography } from '../../core/theme/react';
import styles from './cached-image.module.css';

const initialSizes = [22, 17, 14, 12] as const;

// One for every avatar: making a segmenter costs far more than segmenting a name.
let graphemes: Intl.Segmenter | undefined;

/** The first grapheme cluster of the name in upper case; empty for an empty name. */
export function avatarInitialText(name: string): string {
  if (name === '') return '';
  let first: string | undefined;
  if (typeof Intl.Segmenter === 'function') {
    graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const it = graphemes.segment(name)[Symbol.iterator]();
    first = it.next().value?.segment;
  }
  return (first ?? Array.from(name)[0] ?? '').toUpperCase();
}

/** The largest of 22, 17, 14 and 12 that is at most 0.4 of the diameter; 12 when none is. */
export function avatarInitialSize(diameter: number): number {
  return initialSizes.find((s) => s <= diameter * 0.4) ?? 12;
}

export interface AvatarInitialProps {
  readonly name: string;
  readonly diameter: number;
  readonly className?: string;
}

export function AvatarInitial({ name, diameter, className }: AvatarInitialProps) {
  const style = useAppTypography().headline;
  return (
    <span
      className={className ? `${styles.avatar} ${className}` : styles.avatar}
      aria-hidden="true"
      style={{
        width: diameter,
        height: diameter,
        fontSize: avatarInitialSize(diameter),
        fontWeight: style.weight,
        lineHeight: style.lineHeight,
      }}
    >
      {avatarInitialText(name)}
    </span>
  );
}
