// Seeded comics the comic reader is tried on: a manga of a few chapters with double-page
// spreads every few pages, a page without size, a one-page chapter and an empty one, and a
// strip whose chapter is made of tall pages.
import { comicPageUid, type ComicPageShape } from './comic-pages';

export const comicWorkId = 311;
export const stripWorkId = 312;

interface ComicSeedUnit {
  readonly n: number;
  readonly title: string;
  readonly kind: string;
  readonly items: readonly { readonly kind: 'image'; readonly uid: string }[];
}

export interface ComicSeedWork {
  readonly title: string;
  readonly description: string;
  readonly units: readonly ComicSeedUnit[];
}

const portrait = { width: 1200, height: 1700 };

function unit(workId: number, n: number, shapes: Omit<ComicPageShape, 'unit' | 'page'>[]): ComicSeedUnit {
  return {
    n,
    title: `第 ${n} 话`,
    kind: 'main',
    items: shapes.map((s, page) => ({ kind: 'image', uid: comicPageUid(workId, { ...s, unit: n, page }) })),
  };
}

/** Every sixth page is a landscape spread; chapter 2's fifth page reports no size. */
function chapter(workId: number, n: number, pages: number, unsized?: number) {
  return unit(
    workId,
    n,
    Array.from({ length: pages }, (_, k) =>
      k % 6 === 5
        ? { width: portrait.width * 2, height: portrait.height }
        : { ...portrait, ...(k === unsized ? { unsized: true } : {}) },
    ),
  );
}

export const comicWorks: ReadonlyMap<number, ComicSeedWork> = new Map([
  [
    comicWorkId,
    {
      title: '云上书店',
      description: '开在云上的一家小书店，和每天来借书的客人。',
      units: [
        chapter(comicWorkId, 1, 24),
        chapter(comicWorkId, 2, 18, 4),
        chapter(comicWorkId, 3, 1),
        unit(comicWorkId, 4, []),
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
          Array.from({ length: 40 }, () => ({ width: 720, height: 2400 })),
        ),
      ],
    },
  ],
]);
