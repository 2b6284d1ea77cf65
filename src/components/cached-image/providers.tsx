// The cached-image component as the scope hands it to views: bound to the app's loader and
// to the pictures held in memory.
import type { ReactElement } from 'react';
import { provider } from '../../platform/scope';
import { imageLoader } from '../../storage/images';
import { CachedImageView, type CachedImageArgs } from './cached-image';
import { ImageMemoryCache } from './image-memory-cache';

/** The pictures held in memory; tests install one with a decoder of their own. */
export const imageMemoryCache = provider<ImageMemoryCache>(() => new ImageMemoryCache(), {
  name: 'imageMemoryCache',
});

export type CachedImageBuilder = (args: CachedImageArgs) => ReactElement;

/** Builds the cached-image component; a new address starts a new component state. */
export const cachedImageBuilder = provider<CachedImageBuilder>(
  (ref) => {
    const loader = ref.watch(imageLoader);
    const memory = ref.watch(imageMemoryCache);
    return (args) => <CachedImageView key={args.url} {...args} loader={loader} memory={memory} />;
  },
  { name: 'cachedImageBuilder' },
);
