// The image submissions the pages editor opens: a manga draft of 201 generated pages in two
// units (a few still processing, ready after a couple of loads), a small draft to arrange, an
// edit of published units, one in review, and one- and forty-page drafts of a single unit.
import type { DevItem, DevSubmission, DevUnit, UploadStore } from './store';

export const pageSubmissionIds = {
  twoHundredOne: 81,
  small: 82,
  unitEdit: 83,
  inReview: 84,
  thousand: 85,
  forty: 86,
} as const;

/** Structure loads a seeded processing page spends before it is ready. */
export const pageProcessingLoads = 2;

/** Pages still processing, by item, with the loads they have left; filled by the seed. */
export const processingPages = new WeakMap<DevItem, number>();

const form = (title: string) => ({
  titles: [{ text: title, lang: 'zh-Hans', original: true }],
  aliases: [],
  category_id: null,
  rating: null,
  language: null,
  translation_status: null,
  description: '',
  codes: [],
  links: [],
  released_on: null,
  serial_status: null,
  creators: [],
  extra: {},
  price: null,
});

export function seedPageSubmissions(store: UploadStore): void {
  let page = 0;
  const pageItem = (extra: Partial<DevItem> = {}): DevItem => {
    page++;
    const id = store.nextId();
    const item: DevItem = {
      id,
      // The seeded pictures, so every tile shows an image.
      media_uid: `pic-${((page - 1) % 12) + 1}`,
      kind: 'image',
      status: 'ready',
      name: `p${String(page).padStart(4, '0')}.jpg`,
      ...extra,
    };
    if (item.status === 'processing') processingPages.set(item, pageProcessingLoads);
    return item;
  };
  const pages = (n: number, processingFrom = n) => {
    page = 0;
    return Array.from({ length: n }, (_, i) => pageItem(i >= processingFrom ? { status: 'processing' } : {}));
  };
  const unit = (title: string, items: DevItem[], extra: Partial<DevUnit> = {}): DevUnit => ({
    id: store.nextId(),
    title,
    items,
    ...extra,
  });
  const add = (id: number, title: string, units: DevUnit[], extra: Partial<DevSubmission> = {}) =>
    store.submissions.set(id, {
      id,
      userId: 1,
      title,
      status: 'draft',
      version: 1,
      units,
      remoteDownloads: [],
      archives: [],
      deleted: false,
      unlisted: true,
      kind: 'new_work',
      contentType: 'manga',
      workId: 6000 + id,
      form: form(title),
      ...extra,
    });
  const ids = pageSubmissionIds;
  add(ids.twoHundredOne, '二百零一页', [unit('第 1 话', pages(101)), unit('第 2 话', pages(100, 97))]);
  add(ids.small, '整理页序', [unit('第 1 话', pages(5)), unit('第 2 话', pages(4, 3))]);
  page = 0;
  add(
    ids.unitEdit,
    '修订中的漫画',
    [
      unit('第 1 话', [pageItem({ origin_item_id: 9101 }), pageItem({ origin_item_id: 9102 }), pageItem()], {
        origin_unit_id: 3711,
      }),
      unit('第 2 话', [pageItem({ origin_item_id: 9103 }), pageItem()], { origin_unit_id: 3712 }),
    ],
    { kind: 'unit_edit', workId: 3702 },
  );
  add(ids.inReview, '审核中的漫画', [unit('第 1 话', pages(3))], { status: 'pending' });
  add(ids.thousand, '一千页', [unit('第 1 话', pages(1000))]);
  add(ids.forty, '四十页', [unit('第 1 话', pages(40))]);
}
