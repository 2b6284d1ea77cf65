// Seeded comics the comic reader is tried on: a manga of twelve chapters with double-page
// spreads every few pages, a tall page, a page without size, a one-page chapter and an empty
// one; a strip whose chapter is 300 tall pages; and an illustration set whose likes go to
// single pictures.
import { comicPageUid, type ComicPageShape } from './comic-pages';

export const comicWorkId = 311;
export const stripWorkId = 312;
export const illustrationWorkId = 313;

interface ComicSeedUnit {
  readonly n: number;
  readonly title: string;
  readonly kind: string | null;
  readonly items: readonly { readonly kind: 'image'; readonly uid: string }[];
}

export interface ComicSeedWork {
  /** "manga" unless given. */
  readonly contentType?: string;
  readonly title: string;
  readonly description: string;
  readonly units: readonly ComicSeedUnit[];
}

const portrait = { width: 1200, height: 1700 };

function unit(workId: number, n: number, shapes: Omit<ComicPageShape, 'unit' | 'page'>[]): ComicSeedUnit {
  return {
    n,
    title: `第 ${n} 话`,
    kind: null,
    items: shapes.map((s, page) => ({ kind: 'image', uid: comicPageUid(workId, { ...s, unit: n, page }) })),
  };
}

/** Every sixth page is a landscape spread; one page may report no size, one may be tall. */
export function chapter(
  workId: number,
  n: number,
  pages: number,
  odd: { unsized?: number; tall?: number } = {},
) {
  return unit(
    workId,
    n,
    Array.from({ length: pages }, (_, k) =>
      k % 6 === 5
        ? { width: portrait.width * 2, height: portrait.height }
        : k === odd.tall
          ? { width: 720, height: 2400 }
          : { ...portrait, ...(k === odd.unsized ? { unsized: true } : {}) },
    ),
  );
}

// Portrait, landscape and square pictures in turn.
const pictureShapes = [
  { width: 1200, height: 1600 },
  { width: 1920, height: 1080 },
  { width: 1400, height: 1400 },
];

export const comicWorks: ReadonlyMap<number, ComicSeedWork> = new Map([
  [
    comicWorkId,
    {
      title: '云上书店',
      description: '开在云上的一家小书店，和每天来借书的客人。',
      units: [
        chapter(comicWorkId, 1, 24),
        chapter(comicWorkId, 2, 18, { unsized: 4 }),
        chapter(comicWorkId, 3, 1),
        unit(comicWorkId, 4, []),
        chapter(comicWorkId, 5, 40, { tall: 2 }),
        ...[6, 7, 8, 9, 10, 11].map((n) => chapter(comicWorkId, n, 40)),
        chapter(comicWorkId, 12, 37),
      ],
    },
  ],
  [
    stripWorkId,
    {
      title: '长街',
      description: '一条从山脚走到海边的长街。',
      units: [
        unit(
          stripWorkId,
          1,
          Array.from({ length: 300 }, () => ({ width: 720, height: 2400 })),
        ),
      ],
    },
  ],
  [
    illustrationWorkId,
    {
      contentType: 'illust',
      title: '四季小画',
      description: '一年四季，每季一组小画。',
      units: [9, 6].map((count, k) => ({
        ...unit(
          illustrationWorkId,
          k + 1,
          Array.from({ length: count }, (_, i) => pictureShapes[i % pictureShapes.length]!),
        ),
        title: ['春', '夏'][k]!,
      })),
    },
  ],
]);
