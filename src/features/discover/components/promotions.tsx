// Ad cards: the item's picture marked "Ad", its seen and tapped counts, and its link opened by
// the one rule for links in service text.
import { useEffect, useRef, type ReactNode } from 'react';
import { CoverTag, pressKeys } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { NetworkImageView } from '../../../components/network-image';
import { impressionTracker } from '../../../core/records/impressions';
import { appLinkOrigins, linkOpener, openServiceLink, tryOpenAppRoute } from '../../../core/site/links';
import { useTranslations } from '../../../i18n/react';
import type { ImageAsset } from '../../../models';
import { usePage } from '../../../platform/navigator/react';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { WorkTile } from '../../works';
import type { PromotionItem } from '../api/promotions';
import { countedSetOf, ImpressionWatch, impressionVisibleFraction } from '../state/impression-rule';
import {
  pickPromotionItem,
  promotionImageRefresher,
  promotionRunSeed,
  promotionSeedOf,
  promotionSlotsProvider,
} from '../state/promotion-slots';
import styles from './promotions.module.css';

export function AdLabel() {
  const t = useTranslations();
  return <CoverTag label={t.promotions.mark} compact />;
}

type LabelAlignment = 'topLeft' | 'bottomRight' | 'bottomLeft';

/**
 * Distances in pixels from the edges of the picture.
 */
const labelPlace: Record<LabelAlignment, React.CSSProperties> = {
  topLeft: { top: 6, left: 6 },
  bottomRight: { bottom: 6, right: 6 },
  bottomLeft: { bottom: 6, left: 6 },
};

/** The picture of an ad, never blurred, with its "Ad" mark. */
export function PromotionImage({
  image,
  aspect,
  label,
}: {
  image: ImageAsset;
  aspect: string;
  label: LabelAlignment;
}) {
  // Asks for the picture again by its uid when the image view needs a fresh one. The slots are
  // fetched anew and searched, so an ad withdrawn in the meantime yields undefined.
  const refresher = useRead(promotionImageRefresher);
  return (
    <div className={styles.image} style={{ aspectRatio: aspect }}>
      <NetworkImageView image={image} fit="cover" refresh={() => refresher(image.uid)} alt="" />
      <span className={styles.label} style={labelPlace[label]}>
        <AdLabel />
      </span>
    </div>
  );
}

/** An ad card's frame: counts it as seen by the impression rule and opens its link on tap. */
export function PromotionItemView({
  item,
  trackingKey,
  radius = 0,
  children,
}: {
  item: PromotionItem;
  /**
   * Names the place the ad stands in, not the ad. Callers join the placement code and their place
   * key with a NUL character, so that two different pairs do not run together into one key.
   */
  trackingKey: string;
  radius?: number;
  children: ReactNode;
}) {
  const t = useTranslations();
  const scope = useScope();
  const tracker = useRead(impressionTracker);
  const opener = useWatch(linkOpener);
  const openApp = useWatch(tryOpenAppRoute);
  const ownOrigins = useWatch(appLinkOrigins);
  const page = usePage();
  const ref = useRef<HTMLDivElement>(null);
  const url = item.url ?? '';
  // A missing link and an empty one are treated alike: the card is shown and counted but cannot be
  // tapped.
  const tappable = url !== '';
  // An absent or empty title falls back to the general label, so the card has an accessible name
  // either way.
  const label =
    item.title !== undefined && item.title !== ''
      ? t.promotions.labelled({ title: item.title })
      : t.promotions.label;

  // Connects the element's visibility to the impression rule. A new item, key or page ends the old
  // watch and starts another. Where IntersectionObserver does not exist, the card still renders
  // but no impression is recorded.
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof IntersectionObserver === 'undefined') return;
    // The set of ads already counted is looked up by page, not created by this card, and the
    // scope's clock supplies the time.
    const watch = new ImpressionWatch(scope.clock, countedSetOf(page), item.id, trackingKey, (id) =>
      tracker.recordPromotionEvent(id, 'impression'),
    );
    // The observer reports when the visible share crosses one of the thresholds. The rule's own
    // fraction has to be among them, or crossing it could pass without a callback.
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can carry several changes, and each is passed on in order so that a brief
        // drop in visibility is not skipped.
        for (const e of entries) watch.visibility(e.intersectionRatio);
      },
      { threshold: [0, impressionVisibleFraction, 1] },
    );
    observer.observe(el);
    // Observing stops first, so no ratio reaches the watch after it is disposed.
    return () => {
      observer.disconnect();
      watch.dispose();
    };
  }, [scope, page, item.id, trackingKey, tracker]);

  // The click is recorded before the link is opened and does not depend on how the opening turns
  // out, which is not awaited.
  const tap = () => {
    tracker.recordPromotionEvent(item.id, 'click');
    void openServiceLink(url, { opener, tryOpenAppRoute: openApp, ownOrigins });
  };
  // The plain frame keeps the ref, so an ad without a link is still observed for impressions. It
  // has no button role, tab stop or handlers.
  if (!tappable) {
    return (
      <div ref={ref} aria-label={label} data-testid="promotion" data-promotion-id={item.id}>
        {children}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`${styles.tappable} ${focusRingClass}`}
      style={{ borderRadius: radius }}
      onClick={tap}
      onKeyDown={pressKeys(tap)}
      data-testid="promotion"
      data-promotion-id={item.id}
    >
      {children}
    </div>
  );
}

/**
 * Picks the item for one place. The seed passed on is made from the run's seed, the code and the
 * key, so a re-render with the same slots asks for the same pick, while another key may get
 * another item. Returns undefined until the slots have a value, which callers turn into rendering
 * nothing.
 */
function usePick(code: string, key: string): PromotionItem | undefined {
  const slots = useWatch(promotionSlotsProvider);
  const seed = useWatch(promotionRunSeed);
  // Comes after both hooks, because hooks must run in the same order on each render.
  if (!slots.hasValue) return undefined;
  return pickPromotionItem(slots.value!, code, promotionSeedOf(seed, code, key));
}

/** A 4:1 banner of a placement; nothing while the slots load or when the code has none. */
export function PromotionBanner({ code, placeKey }: { code: string; placeKey: string }) {
  const item = usePick(code, placeKey);
  if (item === undefined) return null;
  return (
    <div className={styles.banner} data-testid={`promotion-banner-${code}`}>
      <PromotionItemView item={item} trackingKey={`${code}\u0000${placeKey}`} radius={12}>
        <PromotionImage image={item.image} aspect="4 / 1" label="bottomRight" />
      </PromotionItemView>
    </div>
  );
}

/**
 * Draws only the content. The caller wraps it in PromotionItemView, which does the counting and
 * the tapping. A missing title or advertiser leaves its element in place, but empty.
 */
export function PromotionCoverCard({ item }: { item: PromotionItem }) {
  return (
    <div>
      <PromotionImage image={item.image} aspect="3 / 4" label="topLeft" />
      <div className={styles.coverTitle}>{item.title ?? ''}</div>
      <div className={styles.tagSpace} />
      <div className={styles.advertiser}>{item.advertiser ?? ''}</div>
    </div>
  );
}

/**
 * Borrows the tile used for works, with the ad mark in the subtitle's place. Without an advertiser
 * there is no meta line.
 */
export function PromotionTileRow({ item, trackingKey }: { item: PromotionItem; trackingKey: string }) {
  return (
    <PromotionItemView item={item} trackingKey={trackingKey}>
      <WorkTile
        title={item.title ?? ''}
        cover={item.image}
        subtitle={<AdLabel />}
        metaLines={item.advertiser !== undefined ? [item.advertiser] : []}
        plain
      />
    </PromotionItemView>
  );
}

/**
 * The one layout without a picture: mark, title and, if given, advertiser.
 */
export function PromotionCompactRow({ item, trackingKey }: { item: PromotionItem; trackingKey: string }) {
  return (
    <PromotionItemView item={item} trackingKey={trackingKey}>
      <div className={styles.compact}>
        <AdLabel />
        <span className={styles.compactTitle}>{item.title ?? ''}</span>
        {item.advertiser !== undefined ? (
          <span className={styles.compactAdvertiser}>{item.advertiser}</span>
        ) : null}
      </div>
    </PromotionItemView>
  );
}

/** The "reader_end" card after a chapter or a comic unit, in the reader's own colours. */
export function PromotionReaderEndCard({
  itemId,
  titleColor,
  advertiserColor,
  horizontal = false,
}: {
  itemId: number;
  titleColor: string;
  advertiserColor: string;
  horizontal?: boolean;
}) {
  // The pick follows the item just read, so another chapter or unit can show a different ad.
  const placeKey = String(itemId);
  const item = usePick('reader_end', placeKey);
  if (item === undefined) return null;
  // Missing texts become empty strings, so a single check below drops both missing and empty ones.
  const title = item.title ?? '';
  const advertiser = item.advertiser ?? '';
  return (
    <div className={styles.readerEnd} data-testid="promotion-reader-end">
      <PromotionItemView item={item} trackingKey={`reader_end\u0000${placeKey}`} radius={12}>
        <div className={horizontal ? styles.readerEndRow : styles.readerEndColumn}>
          <div className={horizontal ? styles.readerEndThumb : undefined}>
            <PromotionImage image={item.image} aspect="16 / 9" label="bottomLeft" />
          </div>
          <div className={styles.readerEndTexts} data-part="texts">
            {title !== '' ? (
              <div
                className={styles.readerEndTitle}
                style={{ color: titleColor, WebkitLineClamp: horizontal ? 2 : 1 }}
                data-lines={horizontal ? 2 : 1}
              >
                {title}
              </div>
            ) : null}
            {advertiser !== '' ? (
              <div className={styles.readerEndAdvertiser} style={{ color: advertiserColor }}>
                {advertiser}
              </div>
            ) : null}
          </div>
        </div>
      </PromotionItemView>
    </div>
  );
}

export type WorkListMode = 'thumb' | 'list' | 'compact';

/** The "work_card" ad among the works of a list, in the list's layout. */
export function PromotionWorkCard({
  listKey,
  adNumber,
  mode,
}: {
  listKey: string;
  adNumber: number;
  mode: WorkListMode;
}) {
  // Separates the list's key from the ad's number. Without the NUL, list "a1" with ad 2 and list
  // "a" with ad 12 would both become "a12".
  const placeKey = `${listKey}\u0000${adNumber}`;
  const item = usePick('work_card', placeKey);
  if (item === undefined) return null;
  const trackingKey = `work_card\u0000${placeKey}`;
  if (mode === 'list') return <PromotionTileRow item={item} trackingKey={trackingKey} />;
  if (mode === 'compact') return <PromotionCompactRow item={item} trackingKey={trackingKey} />;
  // The remaining mode, 'thumb', gets the cover card.
  return (
    <PromotionItemView item={item} trackingKey={trackingKey} radius={12}>
      <PromotionCoverCard item={item} />
    </PromotionItemView>
  );
}

/** The "work_card" slot as a works grid places it; none without such a slot. */
export function useWorkCardAdPlan(listKey: string, trailing = false) {
  const slots = useWatch(promotionSlotsProvider);
  const slot = slots.hasValue ? slots.value?.get('work_card') : undefined;
  if (slot === undefined) return undefined;
  // Missing numbers fall back to 6 and 20. The step is held at 1 or more, so a slot sending 0
  // gives 1 and a grid never gets a step that fails to advance.
  return {
    first: slot.params.start ?? 6,
    every: Math.max(1, slot.params.every ?? 20),
    trailing,
    // The grid supplies the ad's number, which becomes part of the place key, so each ad in a list
    // is picked and counted as its own place.
    buildCard: (adNumber: number, mode: WorkListMode) => (
      <PromotionWorkCard listKey={listKey} adNumber={adNumber} mode={mode} />
    ),
  };
}
