// Every picture of the service: picks the rendition the box needs in physical pixels, tries
// its addresses with penalised hosts last under a watchdog, refreshes addresses that expire or
// all fail (twice at most), waits for pictures the service has not rendered yet, and shows
// the last loaded source of the same picture meanwhile. It never shows an error: a picture
// that cannot be loaded stays a placeholder.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ImageAsset } from '../../models';
import { logger } from '../../platform/log';
import { useRead, useScope, useWatch } from '../../platform/scope/react';
import { networkStateNotifier } from '../../base/network-state';
import { hostPenaltyBoxProvider } from '../../core/media-sources/host-penalty-box';
import { mediaResolveRetryProvider } from '../../core/media-sources/providers';
import {
  attachImageViewSignals,
  dataSaverActive,
  decodeWidthFor,
  ImageAttemptWatchdog,
  imageHasSource,
  imageStatusLookup,
  loadedImageSources,
  offlineImageLookup,
  pickImageRendition,
  refreshImageSource,
  restartAfterRetrySignal,
  retryWaitingImage,
  sameImageSource,
  signedUrlCandidates,
  type DecodeFit,
  type ImageQuality,
  type ImageSourceRecord,
} from '../../core/image-sources';
import { imageCacheKey } from '../../storage/images';
import { cachedImageBuilder } from '../cached-image/providers';
import type { ImageFit } from '../cached-image/cached-image';
import { ImagePlaceholderView } from './image-placeholder';
import { localFileImage } from './local-file-image';
import styles from './network-image.module.css';

const log = logger('media');

/** An address expiring sooner than this is refreshed before it is used. */
export const imageExpiryMarginMs = 5 * 60_000;
export const imageRefreshRounds = 2;

export interface NetworkImageViewProps {
  readonly image: ImageAsset;
  readonly fit?: DecodeFit;
  readonly alignment?: string;
  /** False: only the locked placeholder, nothing fetched. */
  readonly allowed?: boolean;
  readonly quality?: ImageQuality;
  /** Choose rendition and decode width for this box instead of the laid-out one. */
  readonly fixedSize?: { readonly width: number; readonly height: number };
  readonly showPlaceholder?: boolean;
  /** Shown instead of the default placeholder while the picture loads (a locked one keeps its own). */
  readonly placeholder?: ReactNode;
  /** A fresh record of the same picture, for refresh rounds and the address wait. */
  readonly refresh?: () => Promise<ImageAsset | undefined>;
  readonly stillsOnly?: boolean;
  readonly alt?: string;
  readonly testId?: string;
}

interface ViewState {
  readonly uid: string;
  readonly replacement: ImageAsset | undefined;
  readonly refreshing: boolean;
  readonly rounds: number;
  readonly gone: boolean;
  /** The offline copy failed to show; it is ignored from then on. */
  readonly offlineFailed: boolean;
  readonly primaryUrl: string | undefined;
  readonly candidates: readonly string[];
  readonly index: number;
}

const freshState = (uid: string): ViewState => ({
  uid,
  replacement: undefined,
  refreshing: false,
  rounds: 0,
  gone: false,
  offlineFailed: false,
  primaryUrl: undefined,
  candidates: [],
  index: 0,
});

/** The next state for a new input record (same uid: keep what was learnt). */
export function updateNetworkImageView(state: ViewState, image: ImageAsset): ViewState {
  if (image.uid !== state.uid) return freshState(image.uid);
  if (state.replacement && !imageHasSource(state.replacement) && imageHasSource(image))
    return { ...state, replacement: undefined };
  return state;
}

/** What the watchdog and the async steps read of the view, outside render. */
class ViewLife {
  mounted = true;
  offline = false;
  setMounted(on: boolean): void {
    this.mounted = on;
  }
  setOffline(on: boolean): void {
    this.offline = on;
  }
}

function cssFit(fit: DecodeFit): ImageFit {
  if (fit === 'fit-width' || fit === 'fit-height') return 'contain';
  return fit;
}

interface LaidOutBox {
  readonly width: number;
  readonly height: number;
  /** False until the first read after layout: no rendition is chosen before it. */
  readonly measured: boolean;
}

function useBox(ref: React.RefObject<HTMLDivElement | null>): LaidOutBox {
  const [box, setBox] = useState<LaidOutBox>({
    width: Number.POSITIVE_INFINITY,
    height: Number.POSITIVE_INFINITY,
    measured: false,
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const cw = el.clientWidth;
      const ch = el.clientHeight;
      const w = cw > 0 ? cw : Number.POSITIVE_INFINITY;
      const h = ch > 0 ? ch : Number.POSITIVE_INFINITY;
      // A report of the size already held renders nothing again.
      setBox((p) =>
        p.measured && p.width === w && p.height === h ? p : { width: w, height: h, measured: true },
      );
    };
    // The observer's first report comes after the frame's own layout: a read here would force
    // that layout early and render every picture again before anything paints.
    if (typeof ResizeObserver === 'undefined') return read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

export function NetworkImageView(props: NetworkImageViewProps) {
  const {
    image,
    fit = 'cover',
    allowed = true,
    quality = 'auto',
    showPlaceholder = true,
    stillsOnly = false,
  } = props;
  const scope = useScope();
  const box = useRead(hostPenaltyBoxProvider);
  const loaded = useRead(loadedImageSources);
  const lookup = useRead(imageStatusLookup);
  const retry = useRead(mediaResolveRetryProvider);
  const build = useWatch(cachedImageBuilder);
  const saver = useWatch(dataSaverActive);
  const offline = useWatch(offlineImageLookup);
  const localFile = useWatch(localFileImage);
  const network = useWatch(networkStateNotifier);
  const ref = useRef<HTMLDivElement>(null);
  const laidOut = useBox(ref);

  const [state, setState] = useState(() => freshState(image.uid));
  const [seenImage, setSeenImage] = useState(image);
  let s = state;
  if (seenImage !== image) {
    // A new input record: follow it during render, before anything is fetched for the old one.
    s = updateNetworkImageView(state, image);
    setSeenImage(image);
    if (s !== state) setState(s);
  }
  const current = s.replacement ?? image;
  const locked = !allowed || current.restricted !== undefined;

  // Read by the watchdog and the async steps, outside render.
  const [live] = useState(() => new ViewLife());
  useLayoutEffect(() => live.setOffline(network === 'none'), [live, network]);
  const [watchdog] = useState(
    () =>
      new ImageAttemptWatchdog({
        clock: scope.clock,
        box,
        offline: () => live.offline,
        moveOn: (address) =>
          setState((p) => (p.candidates[p.index] === address ? { ...p, index: p.index + 1 } : p)),
      }),
  );
  useEffect(() => {
    live.setMounted(true);
    return () => {
      live.setMounted(false);
      watchdog.cancel();
    };
  }, [live, watchdog]);

  const constraints = props.fixedSize
    ? { maxWidth: props.fixedSize.width, maxHeight: props.fixedSize.height }
    : { maxWidth: laidOut.width, maxHeight: laidOut.height };
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const displayWidth =
    (Number.isFinite(constraints.maxWidth)
      ? constraints.maxWidth
      : typeof window === 'undefined'
        ? 0
        : window.innerWidth) * ratio;
  // An offline copy shows before any network; only when it fails does the network take over.
  const offlinePath = locked || s.offlineFailed ? undefined : offline.offlineImagePath(current.uid);
  const rendition =
    locked || offlinePath !== undefined
      ? undefined
      : pickImageRendition(current, quality, saver, stillsOnly, displayWidth);
  const hasRenditions = current.styles.length > 0 || current.original !== undefined;
  const waitsForAddress =
    !locked && offlinePath === undefined && !rendition && !(stillsOnly && hasRenditions) && !s.gone;

  // A new signed address rebuilds the candidates, penalised hosts last.
  if (rendition && rendition.file.url !== s.primaryUrl) {
    s = {
      ...s,
      primaryUrl: rendition.file.url,
      candidates: box.orderUrlsByHostHealth(signedUrlCandidates(rendition.file)),
      index: 0,
    };
    setState(s);
  }
  const expiresAt = rendition?.file.expiresAt?.epochMillis;
  const expiring = expiresAt !== undefined && expiresAt < scope.clock.now() + imageExpiryMarginMs;
  const left = s.index < s.candidates.length;
  let address: string | undefined;
  let wantsRound = false;
  // Before the box is read (the commit before the first paint) nothing is asked for: the
  // screen-wide rendition a first render would pick is downloaded and decoded for nothing.
  const sized = props.fixedSize !== undefined || laidOut.measured;
  if (rendition && sized) {
    if (!expiring && left) address = s.candidates[s.index];
    else if (s.rounds < imageRefreshRounds) wantsRound = true;
    else if (left) address = s.candidates[s.index];
  }

  // Refresh round: at most two in the life of the view.
  // Keyed by the round count too, so a round that settles within one render still starts the next.
  const roundKey = wantsRound && !s.refreshing ? `${s.rounds}:${current.uid}` : undefined;
  const roundUid = current.uid;
  // One round per key even when an effect runs twice for one render (a strict-mode check).
  const startedRound = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (roundKey === undefined || startedRound.current === roundKey) return;
    startedRound.current = roundKey;
    queueMicrotask(() =>
      setState((p) => {
        log.info(`image refresh round ${p.rounds + 1} uid ${roundUid}`);
        return { ...p, refreshing: true, rounds: p.rounds + 1 };
      }),
    );
    void refreshImageSource(roundUid, props.refresh, lookup).then((result) => {
      if (!live.mounted) return;
      setState((p) => {
        const next = { ...p, refreshing: false };
        // The state's own uid: the render this round started in may hold an input since replaced.
        const uidNow = p.replacement?.uid ?? p.uid;
        return result.image && uidNow === roundUid
          ? { ...next, replacement: result.image, primaryUrl: undefined }
          : next;
      });
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [roundKey]);

  // The wait for an address, one registration at a time, on the resolve scheduler's back-off.
  const waitUid = waitsForAddress ? current.uid : undefined;
  useEffect(() => {
    if (waitUid === undefined) return;
    log.info(`image waits for an address uid ${waitUid}`);
    let stopped = false;
    const cancel = retry.addResolveTask(
      retryWaitingImage({
        // A new uid ends this effect, so a wait still running is for the uid in use.
        stillWanted: () => !stopped && live.mounted,
        fresh: () => refreshImageSource(waitUid, props.refresh, lookup),
        onGone: () => setState((p) => (p.uid === waitUid ? { ...p, gone: true } : p)),
        onImage: (found) =>
          setState((p) => (p.uid === waitUid ? { ...p, replacement: found, primaryUrl: undefined } : p)),
      }),
    );
    return () => {
      stopped = true;
      cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waitUid]);

  useEffect(() => {
    if (address !== undefined) watchdog.start(address);
  }, [address, watchdog]);

  // A host another view found dead is left at once; after the network or the app comes back, a
  // view that spent every address and both rounds starts over.
  useEffect(
    () =>
      attachImageViewSignals(
        { penalisedHosts: box.penalisedHosts, retrySignal: retry.kicks },
        watchdog,
        () => {
          if (live.mounted) setState(restartAfterRetrySignal);
        },
      ),
    [box, retry, watchdog, live],
  );

  const placeholder: ReactNode = !showPlaceholder ? null : props.placeholder !== undefined && !locked ? (
    props.placeholder
  ) : (
    <ImagePlaceholderView image={current} locked={locked} />
  );
  let content: ReactNode = placeholder;
  if (sized && offlinePath !== undefined) {
    const decode = decodeWidthFor(current, constraints, fit, ratio);
    content = localFile({
      path: offlinePath,
      fit: cssFit(fit),
      ...(props.alignment !== undefined ? { alignment: props.alignment } : {}),
      placeholder,
      ...(decode !== undefined ? { decodeWidth: decode } : {}),
      ...(props.alt !== undefined ? { alt: props.alt } : {}),
      onError: () => {
        if (live.mounted) setState((p) => (p.uid === current.uid ? { ...p, offlineFailed: true } : p));
      },
    });
  } else if (address !== undefined && rendition) {
    const cacheKey = imageCacheKey(address, current.uid);
    let decode = decodeWidthFor(current, constraints, fit, ratio);
    if (decode !== undefined && rendition.width > 0) decode = Math.min(decode, rendition.width);
    const source: ImageSourceRecord = {
      generation: s.rounds * 256 + s.index,
      cacheKey,
      decodeWidth: decode,
      url: address,
    };
    const previous = loaded.get(current.uid);
    const earlier = previous && !sameImageSource(previous, source) ? previous : undefined;
    content = build({
      url: address,
      cacheKey,
      ...(decode !== undefined ? { decodeWidth: decode } : {}),
      attempt: source.generation,
      ...(earlier
        ? {
            earlier: {
              url: earlier.url,
              cacheKey: earlier.cacheKey,
              ...(earlier.decodeWidth !== undefined ? { decodeWidth: earlier.decodeWidth } : {}),
              attempt: earlier.generation,
            },
          }
        : {}),
      fit: cssFit(fit),
      ...(props.alignment !== undefined ? { alignment: props.alignment } : {}),
      placeholder,
      ...(props.alt !== undefined ? { alt: props.alt } : {}),
      className: styles.picture,
      onFirstBytes: () => watchdog.bytes(address),
      onFirstFrame: () => {
        watchdog.frame(address);
        if (live.mounted) loaded.remember(current.uid, source);
      },
      onError: () => watchdog.failed(address),
    });
  }
  return (
    <div
      ref={ref}
      className={styles.box}
      data-testid={props.testId}
      data-image-uid={current.uid}
      data-image-address={address}
      data-image-state={
        locked
          ? 'locked'
          : offlinePath !== undefined
            ? 'offline'
            : address !== undefined
              ? 'loading'
              : s.gone
                ? 'gone'
                : 'waiting'
      }
    >
      {content}
    </div>
  );
}
