// Opening the work page; a card's cover flies into the page header by a view transition
// where the browser has them.
import { flushSync } from 'react-dom';
import type { ImageAsset } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { workPagePath } from '../utils/catalogue-paths';

/** What a cover card hands the work page so that its cover shows at once. */
export interface WorkCoverPreview {
  readonly kind: 'workCover';
  /** The view-transition name the card and the page header share. */
  readonly heroTag: string;
  readonly cover: ImageAsset;
  readonly ratingCode: string;
  readonly width: number;
  readonly height: number;
}

export function isWorkCoverPreview(value: unknown): value is WorkCoverPreview {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<WorkCoverPreview>;
  return (
    v.kind === 'workCover' &&
    typeof v.heroTag === 'string' &&
    typeof v.cover === 'object' &&
    v.cover !== null &&
    typeof v.width === 'number' &&
    typeof v.height === 'number'
  );
}

type ViewTransitionHost = Document & { startViewTransition?: (update: () => void) => unknown };

export type OpenWorkPage = (
  work: { readonly id: number; readonly contentType: string },
  preview?: WorkCoverPreview,
  source?: HTMLElement | null,
) => void;

export function useOpenWorkPage(): OpenWorkPage {
  const navigator = useNavigator();
  return (work, preview, source) => {
    const path = workPagePath(work.contentType, work.id);
    const push = () => navigator.push(path, preview !== undefined ? { extra: preview } : undefined);
    const doc = typeof document === 'undefined' ? undefined : (document as ViewTransitionHost);
    if (preview === undefined || source == null || doc?.startViewTransition === undefined) {
      push();
      return;
    }
    // The name moves from the card to the header: two elements may not hold it at once.
    source.style.viewTransitionName = preview.heroTag;
    doc.startViewTransition(() => {
      source.style.viewTransitionName = '';
      flushSync(push);
    });
  };
}
