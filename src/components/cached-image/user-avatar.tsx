// The round picture of an account: a ring, and inside it the picture, or the initial of the
// name while it loads, when it fails and when there is none.
import { useWatch } from '../../platform/scope/react';
import { imageCacheKey } from '../../storage/images/media-cache-key';
import { colorVar } from '../controls/roles';
import { AvatarInitial } from './avatar-initial';
import { cachedImageBuilder } from './providers';

/** The ring's width: a twelfth of the side, from 1.5 to 3. */
export function avatarPadding(size: number): number {
  return Math.min(3, Math.max(1.5, size / 12));
}

export interface UserAvatarProps {
  readonly name: string;
  readonly avatarUrl?: string | undefined;
  /** The side of the square it takes; user rows use 40. */
  readonly size: number;
}

const noop = () => undefined;

export function UserAvatar({ name, avatarUrl, size }: UserAvatarProps) {
  const build = useWatch(cachedImageBuilder);
  const pad = avatarPadding(size);
  const inner = size - 2 * pad;
  const initial = <AvatarInitial name={name} diameter={inner} avatarSize={size} />;
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return (
    <span
      data-testid="user-avatar"
      style={{
        display: 'inline-flex',
        flex: 'none',
        width: size,
        height: size,
        padding: pad,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: colorVar('border'),
      }}
    >
      <span
        style={{
          width: inner,
          height: inner,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'inline-flex',
        }}
      >
        {avatarUrl !== undefined && avatarUrl !== ''
          ? build({
              url: avatarUrl,
              cacheKey: imageCacheKey(avatarUrl),
              decodeWidth: Math.ceil(size * ratio),
              fit: 'cover',
              alignment: 'center',
              placeholder: initial,
              onFirstBytes: noop,
              onFirstFrame: noop,
              onError: noop,
            })
          : initial}
      </span>
    </span>
  );
}
