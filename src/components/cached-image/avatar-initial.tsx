// A person without an avatar picture: the first character of the name, sized to the circle.
import { useAppTypography } from '../../core/theme/react';
import styles from './cached-image.module.css';

const initialSizes = [22, 17, 14, 12] as const;

// One for every avatar: making a segmenter costs far more than segmenting a name.
let graphemes: Intl.Segmenter | undefined;

/** The first user-perceived character (grapheme cluster) of a name; none for an empty name. */
export function firstGrapheme(name: string): string | undefined {
  if (name === '') return undefined;
  let first: string | undefined;
  if (typeof Intl.Segmenter === 'function') {
    graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const it = graphemes.segment(name)[Symbol.iterator]();
    first = it.next().value?.segment;
  }
  return first ?? Array.from(name)[0];
}

/** The first grapheme cluster of the name in upper case; empty for an empty name. */
export function avatarInitialText(name: string): string {
  return (firstGrapheme(name) ?? '').toUpperCase();
}

/** The largest of 22, 17, 14 and 12 that is at most 0.4 of the avatar's size; 12 when none is. */
export function avatarInitialSize(avatarSize: number): number {
  return initialSizes.find((s) => s <= avatarSize * 0.4) ?? 12;
}

export interface AvatarInitialProps {
  readonly name: string;
  /** The circle the initial fills. */
  readonly diameter: number;
  /** The whole avatar's side, ring included, which the initial's size follows. */
  readonly avatarSize: number;
  readonly className?: string;
}

export function AvatarInitial({ name, diameter, avatarSize, className }: AvatarInitialProps) {
  const style = useAppTypography().headline;
  return (
    <span
      className={className ? `${styles.avatar} ${className}` : styles.avatar}
      aria-hidden="true"
      style={{
        width: diameter,
        height: diameter,
        fontSize: avatarInitialSize(avatarSize),
        fontWeight: style.weight,
        lineHeight: 1,
      }}
    >
      {avatarInitialText(name)}
    </span>
  );
}
