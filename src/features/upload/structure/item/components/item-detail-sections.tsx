// The scrolling body of an item's page: its sections, in a fixed order by the item's kind, each
// told whether the submission may still change. The sections are slots, so the page and its
// tests place the same layout.
import { useEffect, useRef, type ReactNode } from 'react';
import type { SubmissionItem } from '../../../../../api/upload/structure';
import { isSubmissionEditable, type Submission } from '../../../../../api/upload/submission-record';
import { registerDirectionalAction } from '../../../../../core/focus/directional-focus';
import type { ContentTypeInfo } from '../../../../../models/site-meta';
import { useWatch } from '../../../../../platform/scope/react';
import { contentTypeInfoFor } from '../../../../works';
import { ItemFontsSection, type FontsFrame } from '../../../files/components/font-sections';
import type { ItemKey } from '../api/chapters-api';
import { ChaptersEditor } from './chapters-editor';
import { ItemBasicsForm } from './item-basics-form';
import { ItemDetailSection } from './item-detail-section';
import { ItemPreviewSection } from './item-preview';
import { ItemSection } from './item-section';
import { ItemSubtitlesSection } from './item-subtitles';
import { lineWalkAction } from '../utils/line-walk';
import { TextItemEditor } from './text-item-editor';
import styles from './item-page.module.css';

export type ItemSectionName =
  'details' | 'media' | 'preview' | 'subtitles' | 'fonts' | 'chapters' | 'textContent';

/** The sections an item of this kind shows, top to bottom; unknown kinds get the first two. */
export function itemSectionNames(kind: string): readonly ItemSectionName[] {
  switch (kind) {
    case 'video':
      return ['details', 'media', 'preview', 'subtitles', 'fonts', 'chapters'];
    case 'audio':
      return ['details', 'media', 'subtitles'];
    case 'text':
      return ['details', 'media', 'textContent'];
    default:
      return ['details', 'media'];
  }
}

export interface ItemSectionSlots {
  readonly details: (p: { submission: Submission; item: SubmissionItem; editable: boolean }) => ReactNode;
  readonly media: (p: {
    submission: Submission;
    contentType: ContentTypeInfo | undefined;
    item: SubmissionItem;
    editable: boolean;
  }) => ReactNode;
  readonly preview: (p: { submissionId: number; item: SubmissionItem; editable: boolean }) => ReactNode;
  /** Subtitle tracks of a video, lyrics of an audio item; `inEdit` when it stands for a published item. */
  readonly subtitles: (p: {
    itemKey: ItemKey;
    kind: string;
    editable: boolean;
    inEdit: boolean;
  }) => ReactNode;
  readonly fonts: (p: { itemKey: ItemKey; editable: boolean }) => ReactNode;
  readonly chapters: (p: { itemKey: ItemKey; duration: number | undefined; editable: boolean }) => ReactNode;
  readonly textContent: (p: { itemKey: ItemKey; editable: boolean }) => ReactNode;
}

/** The fonts card drawn as one of the page's sections, like the subtitles above it. */
const fontsFrame: FontsFrame = ({ title, description, testId, children }) => (
  <ItemSection title={title} subtitle={description} testId={testId}>
    {children}
  </ItemSection>
);

/** The item's fonts, walked by lines on a TV: each font's Delete sits at its row's end. */
function FontsSlot({ itemKey, editable }: { itemKey: ItemKey; editable: boolean }) {
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = area.current;
    return el ? registerDirectionalAction(el, lineWalkAction(el)) : undefined;
  }, []);
  return (
    <div ref={area}>
      <ItemFontsSection fontsKey={itemKey} editable={editable} frame={fontsFrame} />
    </div>
  );
}

/** The item page's own sections. */
export const itemPageSections: ItemSectionSlots = {
  details: (p) => <ItemDetailSection {...p} />,
  media: (p) => <ItemBasicsForm {...p} />,
  preview: (p) => <ItemPreviewSection {...p} />,
  subtitles: (p) => <ItemSubtitlesSection {...p} />,
  fonts: (p) => <FontsSlot {...p} />,
  chapters: ({ duration, ...p }) => (
    <ChaptersEditor {...p} {...(duration !== undefined ? { duration } : {})} />
  ),
  textContent: (p) => <TextItemEditor {...p} />,
};

export interface ItemDetailSectionsProps {
  readonly submission: Submission;
  readonly item: SubmissionItem;
  readonly slots?: ItemSectionSlots;
}

export function ItemDetailSections({ submission, item, slots = itemPageSections }: ItemDetailSectionsProps) {
  const contentType = useWatch(contentTypeInfoFor(submission.contentType));
  const editable = isSubmissionEditable(submission.status);
  const itemKey: ItemKey = { submissionId: submission.id, itemId: item.id };
  const render = (name: ItemSectionName): ReactNode => {
    switch (name) {
      case 'details':
        return slots.details({ submission, item, editable });
      case 'media':
        return slots.media({ submission, contentType, item, editable });
      case 'preview':
        return slots.preview({ submissionId: submission.id, item, editable });
      case 'subtitles':
        return slots.subtitles({
          itemKey,
          kind: item.kind,
          editable,
          inEdit: item.originItemId !== undefined,
        });
      case 'fonts':
        return slots.fonts({ itemKey, editable });
      case 'chapters':
        return slots.chapters({ itemKey, duration: item.duration, editable });
      case 'textContent':
        return slots.textContent({ itemKey, editable });
    }
  };
  return (
    <div
      className={`${styles.column} ${styles.sections}`}
      data-item-kind={item.kind}
      data-testid="item-sections"
    >
      {itemSectionNames(item.kind).map((name) => (
        <div key={name} className={styles.slot} data-section={name}>
          {render(name)}
        </div>
      ))}
    </div>
  );
}
