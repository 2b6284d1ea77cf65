// The post composer's image slots from a stored draft, and the draft of the composer's fields.
import type { Instant, WorkSummary } from '../../models';
import type { DraftImage, DraftTopic, PostDraft } from '../../models/post-draft';
import type { VirtualFs } from '../../platform/fs';

/** An upload younger than this is reused instead of sent again. */
export const draftUploadReuseMs = 12 * 3600_000;

export interface ComposerImage {
  readonly file?: { readonly path: string; readonly name: string; readonly mime?: string };
  /** An image the edited post already had. */
  readonly existing?: unknown;
  readonly uid?: string;
  readonly at?: Instant;
  progress: number;
  failed: boolean;
}

/** Drops images whose file is gone; keeps an upload id younger than 12 h. */
export async function restoreDraftImages(
  fs: Pick<VirtualFs, 'exists'>,
  images: readonly DraftImage[],
  nowMs: number,
): Promise<ComposerImage[]> {
  const out: ComposerImage[] = [];
  for (const image of images) {
    if (!(await fs.exists(image.path).catch(() => false))) continue;
    const file = {
      path: image.path,
      name: image.name,
      ...(image.mime !== undefined ? { mime: image.mime } : {}),
    };
    const fresh =
      image.uid !== undefined && image.at !== undefined && nowMs - image.at.epochMillis < draftUploadReuseMs;
    out.push(
      fresh
        ? { file, uid: image.uid, at: image.at, progress: 0, failed: false }
        : { file, progress: 0, failed: false },
    );
  }
  return out;
}

export interface ComposerFields {
  readonly title: string;
  readonly body: string;
  readonly images: readonly ComposerImage[];
  readonly works: readonly WorkSummary[];
  readonly topics: readonly DraftTopic[];
  readonly rating?: string;
  readonly spoiler: boolean;
  readonly quote?: number;
}

/** Texts as they are; only images picked on this device. */
export function buildPostDraft(fields: ComposerFields): PostDraft {
  const images: DraftImage[] = [];
  for (const slot of fields.images) {
    if (!slot.file) continue;
    images.push({
      ...slot.file,
      ...(slot.uid !== undefined ? { uid: slot.uid } : {}),
      ...(slot.at ? { at: slot.at } : {}),
    });
  }
  return {
    title: fields.title,
    body: fields.body,
    images,
    works: fields.works,
    topics: fields.topics,
    ...(fields.rating !== undefined ? { rating: fields.rating } : {}),
    spoiler: fields.spoiler,
    ...(fields.quote !== undefined ? { quote: fields.quote } : {}),
  };
}
