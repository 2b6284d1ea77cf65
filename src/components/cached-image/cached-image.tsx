// The cached-image view: a placeholder until the first frame, then the picture fades in over it;
// a picture already held appears at once, and an earlier picture can stand in while a new
// one loads so that the view does not blank.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { FadeInOnLoad } from '../../core/hooks/fade-in-on-load';
import { useEffectsDuration, useReduceMotion } from '../../core/theme/react';
import type { ImageLoader, MediaCacheKey } from '../../storage/images';
import styles from './cached-image.module.css';
import { CachedImageProvider, type DecodedPicture, type ImageMemoryCache } from './image-memory-cache';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** An image shown before, which may stand in while the new one loads. */
export interface EarlierImage {
  readonly url: string;
  readonly cacheKey?: MediaCacheKey;
  readonly decodeWidth?: number;
  readonly attempt?: number;
}

export interface CachedImageArgs {
  readonly url: string;
  /** Computed from the address when absent. */
  readonly cacheKey?: MediaCacheKey;
  readonly decodeWidth?: number;
  readonly attempt?: number;
  readonly earlier?: EarlierImage;
  readonly fit?: ImageFit;
  /** CSS object-position, "center" by default. */
  readonly alignment?: string;
  readonly placeholder: ReactNode;
  readonly onFirstBytes: () => void;
  readonly onFirstFrame: () => void;
  readonly onError: (error: unknown) => void;
  /** Text for assistive technology; decorative (empty) by default. */
  readonly alt?: string;
  readonly className?: string;
}

export interface CachedImageViewProps extends CachedImageArgs {
  readonly loader: ImageLoader;
  readonly memory: ImageMemoryCache;
}

function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

type Callback = 'bytes' | 'frame' | 'error';

export function CachedImageView(props: CachedImageViewProps) {
  const { url, loader, memory, cacheKey, decodeWidth, attempt, earlier, fit = 'cover' } = props;
  const alignment = props.alignment ?? 'center';
  const reduceMotion = useReduceMotion();
  const effectsMs = useEffectsDuration();
  const fadeMs = reduceMotion ? 0 : effectsMs;

  const provider = useMemo(
    () => new CachedImageProvider(url, loader, { cacheKey, decodeWidth, attempt: attempt ?? 0 }),
    // The key object may be rebuilt by the caller on each render; its text is what counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [url, loader, cacheKey?.key, cacheKey?.versioned, decodeWidth, attempt],
  );

  const held = memory.peek(provider);
  const [picture, setPicture] = useState<DecodedPicture | undefined>(() =>
    held?.status === 'loaded' ? held.picture : undefined,
  );
  // A picture that was there at once shows without a fade.
  const [instant] = useState(() => held?.status === 'loaded');
  const [failed, setFailed] = useState(false);
  const [frameReady, setFrameReady] = useState(false);

  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const fired = useRef(new Set<Callback>());
  // Each callback runs at most once per component state, after the current frame.
  const fire = useCallback((which: Callback, error?: unknown) => {
    if (fired.current.has(which)) return;
    fired.current.add(which);
    afterFrame(() => {
      const p = latest.current;
      if (which === 'bytes') p.onFirstBytes();
      else if (which === 'frame') p.onFirstFrame();
      else p.onError(error);
    });
  }, []);

  useEffect(() => {
    const entry = memory.acquire(provider);
    let live = true;
    const onChunk = (received: number): void => {
      if (received > 0) fire('bytes');
    };
    if (entry.status === 'pending') {
      entry.progress.add(onChunk);
      if (entry.received > 0) onChunk(entry.received);
    }
    entry.done.then(
      (p) => {
        if (live) setPicture(p);
      },
      (e: unknown) => {
        if (!live) return;
        setFailed(true);
        fire('error', e);
      },
    );
    void entry.done.catch(() => undefined).finally(() => entry.progress.delete(onChunk));
    return () => {
      live = false;
      entry.progress.delete(onChunk);
      memory.release(entry);
    };
  }, [memory, provider, fire]);

  // Keeps the earlier picture held while it stands in.
  const earlierProvider = useMemo(
    () =>
      earlier
        ? new CachedImageProvider(earlier.url, loader, {
            cacheKey: earlier.cacheKey,
            decodeWidth: earlier.decodeWidth,
            attempt: earlier.attempt ?? 0,
          })
        : undefined,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [earlier?.url, earlier?.cacheKey?.key, earlier?.decodeWidth, earlier?.attempt, loader],
  );
  const standIn =
    earlierProvider && !earlierProvider.sameImage(provider) && memory.holdsLoaded(earlierProvider)
      ? memory.peek(earlierProvider)?.picture
      : undefined;
  useEffect(() => {
    if (!earlierProvider || !memory.holdsLoaded(earlierProvider)) return;
    const entry = memory.acquire(earlierProvider);
    return () => memory.release(entry);
  }, [earlierProvider, memory]);

  const pictureStyle: CSSProperties = { objectFit: fit, objectPosition: alignment };
  const showPicture = picture !== undefined && !failed;
  const shown = showPicture && (frameReady || instant);

  return (
    <span className={props.className ? `${styles.frame} ${props.className}` : styles.frame}>
      <FadeInOnLoad
        duration={instant ? 0 : fadeMs}
        started={shown}
        placeholder={
          <>
            {props.placeholder}
            {standIn && !failed ? (
              <img
                className={styles.picture}
                data-shown="true"
                data-role="earlier"
                src={standIn.src}
                alt=""
                style={pictureStyle}
              />
            ) : null}
          </>
        }
        image={
          showPicture ? (
            <img
              className={styles.picture}
              data-shown={shown ? 'true' : 'false'}
              src={picture.src}
              alt={props.alt ?? ''}
              decoding="async"
              style={pictureStyle}
              onLoad={() => {
                setFrameReady(true);
                fire('frame');
              }}
              onError={() => {
                setFailed(true);
                fire('error', new Error('image element failed to show the picture'));
              }}
            />
          ) : null
        }
      />
    </span>
  );
}
