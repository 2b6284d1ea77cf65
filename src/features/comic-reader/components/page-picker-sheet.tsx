// The page picker: a grid of page thumbnails, only the rows near the view drawn, opened at
// the row of the current page.
import { useLayoutEffect, useRef, useState } from 'react';
import { SheetHeader, colorVar } from '../../../components/controls';
import { NetworkImageView, type NetworkImageViewProps } from '../../../components/network-image';
import { useTranslations } from '../../../i18n/react';
import type { ImageAsset } from '../../../models';

/**
 * Taken from the image view's own props, so the quality values accepted here cannot drift from
 * what it takes.
 */
type Quality = NetworkImageViewProps['quality'];

/**
 * Pixels between neighbouring tiles, both across and down; the row pitch includes one gap.
 */
const gap = 8;
const sidePadding = 16;
const bottomPadding = 20;

/**
 * One column for each full 110 pixels inside the side padding, but at least four. A width of 360
 * leaves 328, which would fit two, so four are used; a width of 800 leaves 768 and gives six.
 */
export function pickerColumns(width: number): number {
  return Math.max(4, Math.floor((width - 2 * sidePadding) / 110));
}

/** The tile width and row pitch of a grid `width` wide. */
export function pickerGeometry(width: number): { columns: number; tile: number; row: number } {
  const columns = pickerColumns(width);
  // The gaps come off before the split, so the tiles and gaps fill the padded width exactly: at
  // 360 wide, (328 - 24) / 4 = 76.
  const tile = (width - 2 * sidePadding - (columns - 1) * gap) / columns;
  // A tile is 0.7 times as wide as it is high, so a 76 wide tile is about 108.6 high and the pitch
  // is about 116.6.
  return { columns, tile, row: tile / 0.7 + gap };
}

/** Where the grid opens: half a row above the current page's row, never above the top. */
export function pickerOpeningOffset(current: number, width: number): number {
  const { columns, row } = pickerGeometry(width);
  // `current` counts from zero. Page index 21 in four columns is in row 5, so the grid opens at
  // 4.5 rows, about 525 pixels at 360 wide; row 0 would give -0.5 and is held at 0.
  return Math.max(0, Math.floor(current / columns) - 0.5) * row;
}

/**
 * `number` is the label and counts from one. Without an image the tile still shows its number and
 * takes taps.
 */
export function PageThumbnailTile(props: {
  image: ImageAsset | undefined;
  number: number;
  selected: boolean;
  quality: Quality;
  onTap: () => void;
}) {
  const t = useTranslations();
  return (
    <button
      type="button"
      onClick={props.onTap}
      aria-label={t.reader.pageN({ n: props.number })}
      aria-pressed={props.selected}
      data-testid={`comic-page-tile-${props.number}`}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        padding: 0,
        borderRadius: 10,
        overflow: 'hidden',
        background: colorVar('surfaceHigh'),
        border: props.selected ? `2.5px solid ${colorVar('accent')}` : `0.5px solid ${colorVar('border')}`,
        cursor: 'pointer',
      }}
    >
      {props.image && <NetworkImageView image={props.image} fit="cover" quality={props.quality} />}
      <span
        style={{
          position: 'absolute',
          left: 4,
          bottom: 4,
          padding: '1px 5px',
          borderRadius: 6,
          fontSize: 11,
          color: '#fff',
          background: props.selected
            ? colorVar('accent')
            : `color-mix(in srgb, ${colorVar('surface')} 60%, transparent)`,
        }}
      >
        {props.number}
      </span>
    </button>
  );
}

/**
 * `current` and the page given to `onSelect` are indexes from zero into `pages`; only the tile
 * labels add one. An undefined entry keeps its place in the grid.
 */
export function PagePickerSheet(props: {
  pages: readonly (ImageAsset | undefined)[];
  current: number;
  quality: Quality;
  onSelect: (page: number) => void;
}) {
  const t = useTranslations();
  const grid = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<{ width: number; height: number; top: number } | undefined>();
  const opened = useRef(false);
  // The sheet may lay out after it mounts: the opening offset waits for a real width, once.
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const read = () => {
      // A zero width would still yield four columns, with tiles -14 wide, and would use up the one
      // opening.
      if (el.clientWidth <= 0) return;
      // At the first read the grid has no height to scroll, so the computed offset stands in for
      // `scrollTop`. Later reads, after a resize, keep the place the user scrolled to.
      const top = opened.current ? el.scrollTop : pickerOpeningOffset(props.current, el.clientWidth);
      opened.current = true;
      setView({ width: el.clientWidth, height: el.clientHeight, top });
    };
    read();
    // Without an observer the first read and the scroll events are the only sources of the size.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The grid's height exists only once the width is known, so the opening offset lands after.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    // Each scroll event stores a new view and runs this again; without the flag it would keep
    // writing the scroll position back.
    if (!view || scrolled.current || !grid.current) return;
    scrolled.current = true;
    grid.current.scrollTop = view.top;
  }, [view]);
  const geometry = view && pickerGeometry(view.width);
  const rows = geometry ? Math.ceil(props.pages.length / geometry.columns) : 0;
  // One spare row is drawn on either side of the view, and `lastRow` is exclusive. At 360 wide,
  // 400 high and scrolled 4.5 rows down, rows 3 to 8 are drawn if there are that many.
  const firstRow = geometry ? Math.max(0, Math.floor(view.top / geometry.row) - 1) : 0;
  const lastRow = geometry ? Math.min(rows, Math.ceil((view.top + view.height) / geometry.row) + 1) : 0;
  const tiles = [];
  if (geometry) {
    for (let r = firstRow; r < lastRow; r++) {
      for (let c = 0; c < geometry.columns; c++) {
        const page = r * geometry.columns + c;
        // The last row may be only partly filled.
        if (page >= props.pages.length) break;
        tiles.push(
          <div
            key={page}
            style={{
              position: 'absolute',
              top: r * geometry.row,
              left: sidePadding + c * (geometry.tile + gap),
              width: geometry.tile,
              height: geometry.tile / 0.7,
            }}
          >
            <PageThumbnailTile
              image={props.pages[page]}
              number={page + 1}
              selected={page === props.current}
              quality={props.quality}
              onTap={() => props.onSelect(page)}
            />
          </div>,
        );
      }
    }
  }
  // The inner block is as high as all rows together, drawn or not, so the scroll range is right
  // from the start. The gap after the last row is replaced by the bottom padding.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '70vh', minHeight: 0 }}>
      <SheetHeader title={t.reader.pages} />
      <div
        ref={grid}
        data-testid="comic-page-picker"
        style={{ flex: 1, overflowY: 'auto', position: 'relative' }}
        onScroll={(e) => {
          const el = e.currentTarget;
          setView({ width: el.clientWidth, height: el.clientHeight, top: el.scrollTop });
        }}
      >
        <div
          style={{ height: geometry ? rows * geometry.row - gap + bottomPadding : 0, position: 'relative' }}
        >
          {tiles}
        </div>
      </div>
    </div>
  );
}
