// The home carousel: a scroll-snapped strip of one to three slides across, with page dots and
// arrow-key paging for remotes and keyboards. It never turns by itself.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { AppButton, colorVarAlpha, Icon, useEffectsDuration } from '../../../components/controls';
import { stepCarouselFocus } from '../../../components/screens/carousel-focus';
import { glideScroll } from '../../../core/hooks/scroll-align';
import { ImagePlaceholderBox, NetworkImageView } from '../../../components/network-image';
import { FocusableTapTarget } from '../../../components/focus';
import { useVisualEffects } from '../../../core/theme/react';
import { homeSlideImageFinder, type HomeSlide } from '../../../core/records/home-layout';
import { appLinkOrigins, linkOpener, openServiceLink, tryOpenAppRoute } from '../../../core/site/links';
import { formatCompactCount, joinMetaLine, useTranslations } from '../../../i18n';
import type { ImageAsset, WorkSummary } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useRead, useWatch } from '../../../platform/scope/react';
import { AdLabel, promotionImageRefresher, PromotionItemView, type PromotionItem } from '../../discover';
import {
  contentTypeInfoFor,
  coverVisibleFor,
  iconByName,
  RatingBadge,
  serialStatusLabel,
  useOpenWorkPage,
  workSizeText,
} from '../../works';
import {
  carouselAdIndex,
  carouselGeometry,
  homeSlideShade,
  slideAction,
  slideBody,
  wideSlideText,
} from '../state/home-rules';
import styles from './home-carousel.module.css';

const arrowIcon = 0xe06f;
const dark = 'mediaBackground' as const;

export interface HomeCarouselProps {
  readonly slides: readonly HomeSlide[];
  /** The ad of slot "home_carousel" and its position (from 1). */
  readonly promotion?: { readonly position: number; readonly item: PromotionItem };
  /**
   * Becomes part of an ad's tracking key, so the same ad shown in two modules is told apart.
   */
  readonly moduleKey: string;
}

interface Entry {
  readonly slide: HomeSlide;
  /**
   * Set only for the ad; its presence is what makes `HomeSlideView` draw the ad form.
   */
  readonly item?: PromotionItem;
}

/**
 * Builds a new array, so inserting the ad leaves the caller's `slides` untouched.
 */
function entriesOf(slides: readonly HomeSlide[], promotion: HomeCarouselProps['promotion']): Entry[] {
  const entries: Entry[] = slides.map((slide) => ({ slide }));
  if (promotion) {
    const { item } = promotion;
    // The ad is given the shape of a slide so that `HomeImageSlide` can draw it. It carries no
    // work, so no rating badge appears and no rating can hold its picture back.
    const slide: HomeSlide = {
      image: item.image,
      title: item.title ?? '',
      subtitle: item.subtitle,
      url: item.url,
      newTab: false,
    };
    // The index is worked out from the count of ordinary slides, before the ad is added. Position
    // 1 gives index 0, and everything from there on moves one place right.
    entries.splice(carouselAdIndex(promotion.position, slides.length), 0, { slide, item });
  }
  return entries;
}

/**
 * The carousel's width, from the resize observer's reports on a line of no height across it:
 * the first comes after the frame's layout and before its paint, and the slides are drawn to
 * it at once, for that paint (a read in the commit would force the layout early). The line
 * changes size only with the width, so the redraw cannot bring another report in that frame.
 */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  // Stays 0 until the first measurement, so the first render works out its geometry from no width;
  // the code that scrolls checks for a positive step for that reason.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Without an observer the width is read once at mount and not followed afterwards.
    if (typeof ResizeObserver === 'undefined') return setWidth(el.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      // When several reports arrive together, the last one is the newest.
      const w = entries.at(-1)?.contentRect.width;
      if (w !== undefined) flushSync(() => setWidth(w));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Width leads to geometry, and geometry to `step`, which turns pages into scroll positions and
 * back. `first` is both the current page and the index of the leftmost slide, so a page turn moves
 * by one slide even when several are in view. Keys set `first` at once and then move the strip; a
 * swipe moves the strip and sets `first` after it settles.
 */
export function HomeCarousel({ slides, promotion, moduleKey }: HomeCarouselProps) {
  const line = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  // Indexed like `entries`, the ad included, because the key handler speaks of slides by that
  // index. React puts null here when a cell unmounts, which `focusCell` accepts.
  const cells = useRef<(HTMLElement | null)[]>([]);
  const effectsDuration = useEffectsDuration();
  const W = useWidth(line);
  const entries = entriesOf(slides, promotion);
  const n = entries.length;
  const screenHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
  const geo = carouselGeometry(W, n, screenHeight);
  // Each cell is as wide as its slide plus this gap, held as right padding. The last cell has it
  // too, which is why the strip's width counts one gap per visible slide.
  const gap = geo.perView > 1 ? 12 : 0;
  const [first, setFirst] = useState(0);
  // The distance between the left edges of neighbouring slides. Every conversion between page and
  // `scrollLeft` must use it: with slides of 328 and no gap, page 2 lies at 656.
  const step = geo.slideWidth + gap;

  // A new width keeps the first visible slide in place. Until the strip has scrolled it stands
  // at its start: placing it there again would only ask for a layout in the middle of a commit.
  const scrolled = useRef(false);
  // Runs on a change of `step` alone. If the step grows from 328 to 400 while `first` is 2, the
  // strip moves from 656 to 800 and shows the same slide. With `first` among the dependencies,
  // each key press would jump straight to its page and cut off the glide.
  useLayoutEffect(() => {
    const el = strip.current;
    const left = first * step;
    if (el && step > 0 && (left !== 0 || scrolled.current)) el.scrollLeft = left;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step]);

  // The first visible slide follows a swipe once the strip settles, not each frame of it. While
  // the keys move the strip it is theirs: a pause in that scroll must not bring back the page
  // it is passing through.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The page a key press is gliding to, or undefined while the strip is free. `pageTo` sets it;
  // arriving there, or a pointer, touch or wheel on the strip, clears it. It is a ref because
  // nothing drawn depends on it.
  const keyTarget = useRef<number | undefined>(undefined);
  // Cancels a waiting settle timer on unmount, so it cannot set state on a carousel that is gone.
  useEffect(() => () => clearTimeout(settle.current), []);
  const onScroll = () => {
    scrolled.current = true;
    // Each scroll event starts the 120 ms wait again, so the body below runs once, after the strip
    // has been still that long.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = strip.current;
      if (!el || step <= 0) return;
      // Rounds to the nearest page: with a step of 328, a position of 131.2 is 0.4 of a page and
      // gives 0, while 200 gives 1. The upper limit keeps the result within the dots.
      const page = Math.min(Math.round(el.scrollLeft / step), geo.pages - 1);
      // While a key target stands, a pause never changes `first`, which already holds the target.
      // A pause on the target itself only releases the strip, so the next swipe counts again.
      if (keyTarget.current !== undefined) {
        if (page === keyTarget.current) keyTarget.current = undefined;
        return;
      }
      setFirst(page);
    }, 120);
  };

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because Strict Mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // Makes one handler per slide, so the step starts from the slide that holds the focus. The page
  // and counts are those of the latest render.
  const onKey = (index: number) => (e: KeyboardEvent) => {
    const pager = strip.current;
    void stepCarouselFocus(
      {
        firstInView: first,
        slidesInView: geo.perView,
        slideCount: n,
        effectsDuration,
        ...(pager
          ? {
              // The order matters. The old timer goes first, so an earlier scroll cannot report
              // its page. The target is set before the glide starts, so the glide's own scroll
              // events are already known as the keys'. `first` changes before the strip arrives,
              // so a quick second press counts on from the new page: from 0, two presses lead to 2
              // even if the strip has hardly moved.
              pageTo: (page: number, durationMs: number) => {
                clearTimeout(settle.current);
                keyTarget.current = page;
                setFirst(page);
                return glideScroll(pager, 'left', page * step, durationMs);
              },
            }
          : {}),
        // A function and not a value, so that it can be asked again after a wait and give the
        // state of that moment.
        mounted: () => mounted.current,
        focusSlide: (i) => focusCell(cells.current[i]),
      },
      index,
      { key: e.key, phase: e.repeat ? 'repeat' : 'down' },
      () => {
        // Passed as a callback, so the key is swallowed only if `stepCarouselFocus` calls it;
        // otherwise it keeps its default action and bubbles on.
        e.preventDefault();
        e.stopPropagation();
      },
    );
  };

  return (
    <div
      className={styles.carousel}
      data-testid="home-carousel"
      data-first={first}
      data-per-view={geo.perView}
    >
      <div ref={line} className={styles.widthLine} aria-hidden="true" />
      <div
        ref={strip}
        className={geo.perView > 1 ? styles.strip : `${styles.strip} ${styles.single}`}
        style={{
          height: geo.height,
          width: geo.perView > 1 ? geo.slideWidth * geo.perView + gap * geo.perView : undefined,
        }}
        onScroll={onScroll}
        // A hand on the strip takes it back from the keys.
        onPointerDown={() => (keyTarget.current = undefined)}
        onTouchStart={() => (keyTarget.current = undefined)}
        onWheel={() => (keyTarget.current = undefined)}
      >
        {entries.map((entry, i) => (
          <div key={i} className={styles.cell} style={{ width: geo.slideWidth + gap, paddingRight: gap }}>
            <HomeSlideView
              slide={entry.slide}
              item={entry.item}
              wide={geo.wide}
              moduleKey={moduleKey}
              cellRef={(el) => (cells.current[i] = el)}
              onKey={onKey(i)}
              index={i}
              aspect={`${geo.slideWidth} / ${geo.height}`}
            />
          </div>
        ))}
      </div>
      {geo.pages > 1 ? (
        <div className={styles.dots} data-testid="home-carousel-dots" aria-hidden="true">
          {Array.from({ length: geo.pages }, (_, i) => (
            <span key={i} className={i === first ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** An ad slide's own frame takes the focus; other slides are focusable themselves. */
function focusCell(cell: HTMLElement | null | undefined): void {
  // An ad's cell is a plain div, whose `tabIndex` reads -1, so the first focusable element inside
  // it is taken instead.
  const target =
    cell?.tabIndex === 0 ? cell : cell?.querySelector<HTMLElement>('[tabindex], button, a[href]');
  // Without `preventScroll` the browser would scroll the slide into view by itself and disturb the
  // glide that `pageTo` runs.
  target?.focus({ preventScroll: true });
}

interface SlideViewProps {
  readonly slide: HomeSlide;
  readonly item?: PromotionItem;
  /**
   * Only affects slides that are not ads; it is handed to `slideBody` to choose the layout.
   */
  readonly wide: boolean;
  readonly moduleKey: string;
  readonly cellRef: (el: HTMLElement | null) => void;
  readonly onKey: (e: KeyboardEvent) => void;
  readonly index: number;
  /** The slide's box, which an ad's picture fills. */
  readonly aspect: string;
}

/**
 * The hooks gather what a tap needs while rendering; the action itself is worked out at the tap. A
 * slide whose action is neither a work nor a link does nothing.
 */
function useSlideTap(slide: HomeSlide): () => void {
  const openWork = useOpenWorkPage();
  const navigator = useNavigator();
  const opener = useWatch(linkOpener);
  const openApp = useWatch(tryOpenAppRoute);
  const ownOrigins = useWatch(appLinkOrigins);
  return () => {
    const action = slideAction(slide);
    if (action.kind === 'work') openWork({ id: action.id, contentType: action.contentType });
    else if (action.kind === 'link')
      void openServiceLink(action.url, {
        push: (l) => navigator.push(l),
        opener,
        tryOpenAppRoute: openApp,
        ownOrigins,
      });
  };
}

/**
 * The hooks stand before the ad branch because they must run in the same order on every render. An
 * ad does not use `tap`: `PromotionItemView` wraps its content instead.
 */
function HomeSlideView({ slide, item, wide, moduleKey, cellRef, onKey, index, aspect }: SlideViewProps) {
  const tap = useSlideTap(slide);
  const refresher = useRead(promotionImageRefresher);
  // An empty title gives no label at all, not an empty one.
  const label = slide.title !== '' ? slide.title : undefined;
  if (item) {
    return (
      <div
        ref={cellRef}
        className={styles.slide}
        onKeyDown={onKey}
        data-testid="home-slide"
        data-index={index}
        data-ad=""
      >
        <PromotionItemView item={item} trackingKey={`home_carousel\u0000${moduleKey}`} radius={16}>
          <div className={styles.adSlide} style={{ aspectRatio: aspect }}>
            <HomeImageSlide slide={slide} refresh={() => refresher(item.image.uid)} />
            <span className={styles.adMark}>
              <AdLabel />
            </span>
          </div>
        </PromotionItemView>
      </div>
    );
  }
  // Both work layouts use `slide.work!`, so `slideBody` may answer with them only for a slide that
  // has a work.
  const body = slideBody(slide, wide);
  // The card takes taps and the activate key; its arrows go on to the strip's key handler.
  return (
    <div className={styles.slideKeys} onKeyDown={onKey}>
      <FocusableTapTarget
        onTap={tap}
        elementRef={cellRef}
        role="link"
        ariaLabel={label}
        borderRadius={16}
        className={styles.slide}
        testId="home-slide"
        data={{ index, body }}
      >
        {body === 'image' ? (
          <HomeImageSlide slide={slide} />
        ) : body === 'work' ? (
          <HomeWorkSlide slide={slide} work={slide.work!} />
        ) : (
          <HomeWideWorkSlide slide={slide} work={slide.work!} onView={tap} />
        )}
      </FocusableTapTarget>
    </div>
  );
}

/** The dark shade that keeps white text readable over any picture. */
function Shade({ strength }: { strength: number }) {
  // Callers choose the strength: 0.8 over a plain picture, 0.9 over a work's cover, where there is
  // more text. The wide layout uses a flat veil of its own instead.
  const { shadows } = useVisualEffects();
  return <div className={styles.shade} style={{ background: homeSlideShade(strength, shadows) }} />;
}

function HomeImageSlide({
  slide,
  refresh,
}: {
  slide: HomeSlide;
  /** A fresh address for an expired picture (an ad's own refresher); the home layout's otherwise. */
  refresh?: () => Promise<ImageAsset | undefined>;
}) {
  const finder = useRead(homeSlideImageFinder);
  // Called even without a work, since a hook cannot be skipped; the answer then has no effect,
  // because `allowed` is true for a slide with no work.
  const visible = useWatch(coverVisibleFor(slide.work?.rating ?? ''));
  // The slide's own picture wins over the work's cover, yet a slide with a work still obeys that
  // work's rating, whichever picture it shows.
  const picture = slide.image ?? slide.work?.cover;
  // The finder looks a picture up by the slide's own image, so a borrowed work cover gets no
  // refresher here.
  const own = slide.image;
  return (
    <>
      {picture ? (
        <div className={styles.picture}>
          <NetworkImageView
            image={picture}
            fit="cover"
            allowed={slide.work === undefined || visible}
            refresh={refresh ?? (own ? () => finder(own.uid) : undefined)}
            alt=""
          />
        </div>
      ) : null}
      <Shade strength={0.8} />
      <div className={styles.texts}>
        <div className={styles.title} style={{ WebkitLineClamp: 2 }}>
          {slide.title}
        </div>
        {slide.subtitle !== undefined && slide.subtitle !== '' ? (
          <div className={styles.subtitle}>{slide.subtitle}</div>
        ) : null}
      </div>
      {slide.work ? (
        <span className={styles.corner}>
          <RatingBadge code={slide.work.rating} overPicture />
        </span>
      ) : null}
    </>
  );
}

/**
 * Parts that have nothing to say are passed as undefined: no creators, or zero views. With five
 * creators the first four are named and the fifth is dropped without a mark. The result can be
 * empty, so callers test for that before drawing the line.
 */
function useMetaLine(work: WorkSummary): string {
  const t = useTranslations();
  const info = useWatch(contentTypeInfoFor(work.contentType));
  return joinMetaLine([
    work.creators.length > 0
      ? work.creators
          .slice(0, 4)
          .map((c) => c.name)
          .join(t.common.listSeparator)
      : undefined,
    workSizeText(t, work, info),
    work.stats.views > 0 ? `${formatCompactCount(t, work.stats.views)} ${t.work.views}` : undefined,
  ]);
}

function HomeWorkChips({ work }: { work: WorkSummary }) {
  const t = useTranslations();
  const info = useWatch(contentTypeInfoFor(work.contentType));
  // The label depends on the content type's info as well as the status; when it comes back
  // undefined the chip is left out, as the type chip is without `info`.
  const serial = serialStatusLabel(t, work.serialStatus, info);
  return (
    <div className={styles.chips}>
      {info ? (
        <span className={styles.chip}>
          <Icon icon={iconByName(info.icon)} size={12} />
          {info.name}
        </span>
      ) : null}
      {serial !== undefined ? (
        <span className={styles.chip} data-part="serial-status">
          {serial}
        </span>
      ) : null}
      <RatingBadge code={work.rating} overPicture />
    </div>
  );
}

/**
 * The cover fills the whole slide behind the text. It is aligned at 22% of its height, nearer the
 * top than the centre, so cropping a tall cover takes more from the bottom. The arrow circle is
 * only drawn; the tap belongs to the target around the slide.
 */
function HomeWorkSlide({ slide, work }: { slide: HomeSlide; work: WorkSummary }) {
  const visible = useWatch(coverVisibleFor(work.rating));
  const meta = useMetaLine(work);
  return (
    <>
      {work.cover ? (
        <div className={styles.picture}>
          <NetworkImageView image={work.cover} fit="cover" alignment="center 22%" allowed={visible} alt="" />
        </div>
      ) : null}
      <Shade strength={0.9} />
      <div className={styles.workRow}>
        <div className={styles.workColumn}>
          <HomeWorkChips work={work} />
          <div className={styles.title} style={{ WebkitLineClamp: 4 }}>
            {slide.title}
          </div>
          {meta !== '' ? (
            <div className={styles.meta} style={{ WebkitLineClamp: 2 }}>
              {meta}
            </div>
          ) : null}
        </div>
        <span className={styles.circle}>
          <Icon icon={arrowIcon} size={18} color="var(--color-media-background)" />
        </span>
      </div>
    </>
  );
}

function HomeWideWorkSlide({
  slide,
  work,
  onView,
}: {
  slide: HomeSlide;
  work: WorkSummary;
  onView: () => void;
}) {
  const t = useTranslations();
  const visible = useWatch(coverVisibleFor(work.rating));
  const meta = useMetaLine(work);
  const column = useRef<HTMLDivElement>(null);
  // A first guess that lets the text be laid out once; the effect below puts the measured height
  // in its place.
  const [h, setH] = useState(200);
  // A layout effect, so the render with the measured height comes before the paint and the guess
  // is not seen.
  useLayoutEffect(() => {
    const el = column.current;
    if (!el) return;
    // Takes the root font size out of the height, so larger text gets fewer lines: at 20px the
    // scale is 1.25, and a column of 250 counts as 200. `|| 1` covers a font size that cannot be
    // parsed.
    const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
    setH(el.clientHeight / scale);
  }, []);
  const fits = wideSlideText(h);
  const cover = work.cover;
  // A height below 1 would divide by zero or give an absurd shape, so it falls back to 3:4. A
  // cover of 300 by 400 gives 0.75 by itself.
  const aspect = cover && cover.height >= 1 ? cover.width / cover.height : 3 / 4;
  // The cover's own placeholder (its colour and blurred preview) under the dark veil.
  const background: ReactNode = (
    <div
      className={styles.picture}
      style={cover ? undefined : { background: 'var(--color-surface-high)' }}
      data-part="wide-slide-background"
    >
      {cover ? <ImagePlaceholderBox image={cover} /> : null}
      <div className={styles.picture} style={{ background: colorVarAlpha(dark, 0.45) }} />
    </div>
  );
  return (
    <>
      {background}
      <div className={styles.wideBody}>
        {cover ? (
          <div className={styles.wideCover} style={{ aspectRatio: String(aspect) }}>
            <NetworkImageView image={cover} fit="cover" allowed={visible} alt="" />
          </div>
        ) : null}
        <div ref={column} className={styles.wideColumn}>
          <HomeWorkChips work={work} />
          <div className={styles.title} style={{ WebkitLineClamp: fits.titleLines }}>
            {slide.title}
          </div>
          {fits.meta && meta !== '' ? (
            <div className={styles.meta} style={{ WebkitLineClamp: 1 }}>
              {meta}
            </div>
          ) : null}
          {fits.subtitle && slide.subtitle !== undefined && slide.subtitle !== '' ? (
            <div className={styles.wideSubtitle}>{slide.subtitle}</div>
          ) : null}
          {/* The button runs the slide's own tap; the slide must not run it a second time. */}
          <div
            onClick={(e) => e.stopPropagation()}
            onKeyDown={(e) => {
              // Only the activation keys stop here; arrows must still bubble up to the strip's
              // handler, or paging would end while the button has the focus.
              if (e.key === 'Enter' || e.key === ' ') e.stopPropagation();
            }}
          >
            <AppButton label={t.home.viewWork} variant="onMedia" compact onPressed={onView} />
          </div>
        </div>
      </div>
    </>
  );
}
