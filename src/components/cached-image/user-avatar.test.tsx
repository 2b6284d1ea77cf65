// The avatar's ring, initial and picture.
import 'fake-indexeddb/auto';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { avatarInitialText } from './avatar-initial';
import type { CachedImageArgs } from './cached-image';
import { cachedImageBuilder } from './providers';
import { UserAvatar } from './user-avatar';

describe('UserAvatar', () => {
  // The ring is a twelfth of the side, held between 1.5 and 3: 40 / 12 is about 3.33 and is cut to
  // 3, 24 / 12 stays 2, and 12 / 12 = 1 is raised to 1.5.
  it.each([
    [40, 3, 14],
    [56, 3, 22],
    [24, 2, 12],
    [12, 1.5, 12],
  ])('size %i has a ring of %s and an initial of %i on one tight line', (size, pad, font) => {
    renderKit(<UserAvatar name="ann" size={size} />);
    const ring = screen.getByTestId('user-avatar');
    expect(ring.style.padding).toBe(`${pad}px`);
    const initial = screen.getByText('A');
    expect(initial.style.fontSize).toBe(`${font}px`);
    expect(initial.style.lineHeight).toBe('1');
  });

  // One visible character can span several code points, as in the joined emoji or e plus U+0301,
  // so taking the first code unit would split it. The accent stays a separate code point after
  // upper-casing.
  it.each([
    ['', ''],
    ['👩‍🚀 Ann', '👩‍🚀'],
    ['e\u0301mile', 'E\u0301'],
    ['élodie', 'É'],
  ])('takes the whole first character of %j', (name, initial) => {
    expect(avatarInitialText(name)).toBe(initial);
  });

  it('shows the picture with the initial as its placeholder, and the initial alone without one', () => {
    const built: CachedImageArgs[] = [];
    renderKit(
      <>
        <UserAvatar name="ann" avatarUrl="https://img.test/a.png" size={40} />
        <UserAvatar name="bob" avatarUrl="" size={24} />
      </>,
      {
        overrides: [
          cachedImageBuilder.overrideWithValue((args) => {
            // Rendering the placeholder inside the stub lets the initial be read without a loader
            // or memory cache.
            built.push(args);
            return <span data-testid="picture">{args.placeholder}</span>;
          }),
        ],
      },
    );
    // An empty address skips the builder, so bob adds no call.
    expect(built).toHaveLength(1);
    // The decode width is the side times devicePixelRatio, rounded up: 40 holds at a ratio of 1,
    // while 2 would give 80.
    expect(built[0]).toMatchObject({ url: 'https://img.test/a.png', fit: 'cover', decodeWidth: 40 });
    expect(screen.getByTestId('picture').textContent).toBe('A');
    expect(screen.getAllByTestId('user-avatar')[1]!.textContent).toBe('B');
  });
});
