// Where the strip is scrolled: the page at the top (reported when it changes, with the pages
// after it preloaded), a new layout placing the screen's page or a committed zoom's offsets,
// and the screen's jump and step commands.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ListZoom, Size } from '../../../components/reader';
import { followingPages, stripOffsetOf, stripPageAt, type StripLayout } from '../utils/layout';
import { browserImageWarmer, preloadFollowingPages } from '../utils/preload';
import type { ComicViewProps } from '../components/comic-view-props';

export interface StripPositionInputs {
  readonly ref: RefObject<HTMLDivElement | null>;
  readonly props: ComicViewProps;
  readonly layout: StripLayout;
  readonly view: Size;
  readonly zoom: ListZoom;
  /** The zoom's sideways offset. */
  readonly horizontal: number;
  readonly reduceMotion: boolean;
}

export function useStripPosition({
  ref,
  props,
  layout,
  view,
  zoom,
  horizontal,
  reduceMotion,
}: StripPositionInputs) {
  const { images, settings, onPageChanged } = props;
  const [top, setTop] = useState(0);
  const [left, setLeft] = useState(0);
  const current = useRef(-1);

  // A new layout applies a committed zoom's offsets, else shows the screen's page.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || view.height === 0) return;
    if (!zoom.takePending()) {
      el.scrollTop = Math.min(Math.max(0, stripOffsetOf(layout.offsets, props.initialPage)), layout.maxY);
      el.scrollLeft = 0;
    }
    setTop(el.scrollTop);
    setLeft(el.scrollLeft);
    // Only a new layout moves the strip; the initial page is read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout, view.height]);

  // The zoom's horizontal offset is the strip's sideways scroll.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || Math.abs(el.scrollLeft - horizontal) < 0.5) return;
    el.scrollLeft = horizontal;
    setLeft(el.scrollLeft);
  }, [horizontal, ref]);

  const warmed = useRef(new Set<string>());
  const onTop = (y: number) => {
    setTop(y);
    if (layout.boxes.length === 0) return;
    const page = stripPageAt(layout.offsets, y, view.height);
    if (page === current.current) return;
    const first = current.current === -1;
    current.current = page;
    if (!first) onPageChanged(page);
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    const requests = followingPages(
      page + 1,
      settings.preload,
      images.length,
      (j) => layout.boxes[j]!.display.width,
    );
    preloadFollowingPages(
      images,
      requests,
      settings.quality,
      ratio,
      props.warm ?? browserImageWarmer,
      warmed.current,
    );
  };
  useEffect(() => {
    current.current = -1;
    onTop(ref.current?.scrollTop ?? 0);
    // After each layout: the current page and its preloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout]);

  // Commands: a jump in the same update as a step wins.
  const seen = useRef({ jump: props.jump.tick, step: props.step.tick });
  useEffect(() => {
    const el = ref.current;
    const jumped = props.jump.tick !== seen.current.jump;
    const stepped = props.step.tick !== seen.current.step;
    seen.current = { jump: props.jump.tick, step: props.step.tick };
    if (!el) return;
    if (jumped) {
      el.scrollTop = stripOffsetOf(layout.offsets, props.jump.page);
      onTop(el.scrollTop);
    } else if (stepped) {
      const y = Math.min(Math.max(0, el.scrollTop + props.step.delta * 0.9 * view.height), layout.maxY);
      if (reduceMotion || typeof el.scrollTo !== 'function') {
        el.scrollTop = y;
        onTop(y);
      } else el.scrollTo({ top: y, behavior: 'smooth' });
    }
  });

  return { top, left, setLeft, onTop };
}
