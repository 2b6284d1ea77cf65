// The submissions the Files step's tests open: a video draft with every kind of unit and file,
// a returned audio work, a pending one, an edit of published units and new units of a work
// that has 12 already, and a long series of 160 units.
import type { DevItem, DevSubmission, DevUnit, UploadStore } from './store';
import { emptyWorkForm } from './work-form';

function video(store: UploadStore, name: string, extra: Partial<DevItem> = {}): DevItem {
  const id = store.nextId();
  return { id, media_uid: `m-${id}`, kind: 'video', status: 'ready', name, duration: 1420, ...extra };
}

function audio(store: UploadStore, name: string, extra: Partial<DevItem> = {}): DevItem {
  const id = store.nextId();
  return { id, media_uid: `m-${id}`, kind: 'audio', status: 'ready', name, duration: 215, ...extra };
}

const base = (id: number, extra: Partial<DevSubmission>): DevSubmission => ({
  id,
  userId: 1,
  title: '',
  status: 'draft',
  version: 1,
  units: [],
  remoteDownloads: [],
  archives: [],
  deleted: false,
  unlisted: true,
  kind: 'new_work',
  contentType: 'anime',
  workId: 2000 + id,
  ...extra,
});

/** The published work with 12 units that submission 55 adds to. */
export const twelveUnitWorkId = 3901;

/** The long series: 160 units of one episode each, every tenth with a second file. */
export const longSeriesId = 91;

/** Its ids are fixed, apart from the store's counter, so seeds after it keep theirs. */
function longSeries(): DevUnit[] {
  return Array.from({ length: 160 }, (_, i) => {
    const n = String(i + 1).padStart(3, '0');
    const id = 9_100_000 + (i + 1) * 10;
    const file = (k: number, name: string): DevItem => ({
      id: id + k,
      media_uid: `m-${id + k}`,
      kind: 'video',
      status: 'ready',
      name,
      duration: 1420,
      ...(k === 1 ? { role: 'main' } : {}),
    });
    return {
      id,
      title: `第 ${i + 1} 话`,
      items:
        (i + 1) % 10 === 0 ? [file(1, `ep${n}.mkv`), file(2, `ep${n}-extra.mkv`)] : [file(1, `ep${n}.mkv`)],
    };
  });
}

/** The Files step's submissions: 51 to 55 and the long series. */
export function seedStructureSubmissions(store: UploadStore): void {
  const unit = (title: string, items: DevItem[], extra: Partial<DevUnit> = {}): DevUnit => ({
    id: store.nextId(),
    title,
    items,
    ...extra,
  });
  const many = Array.from({ length: 130 }, (_, i) =>
    video(store, `clip${String(i + 1).padStart(3, '0')}.mp4`),
  );
  const set = (s: DevSubmission) => store.submissions.set(s.id, s);
  set(
    base(51, {
      title: '结构示例',
      form: emptyWorkForm('结构示例'),
      units: [
        unit('预告', [video(store, 'pv.mp4', { role: 'pv' })]),
        unit('第 1 话', [
          video(store, 'ep01.mkv'),
          video(store, 'ep01-broken.mkv', { status: 'failed' }),
          video(store, 'ep01-new.mkv', { status: 'processing', progress: 37 }),
        ]),
        unit('', []),
        unit('第 2 话', [
          video(store, 'ep02.mkv', { role: 'main', replacing: { status: 'processing', progress: 10 } }),
        ]),
        unit('花絮', many),
      ],
    }),
  );
  set(
    base(52, {
      title: '退回的音声',
      status: 'rejected',
      contentType: 'asmr',
      form: emptyWorkForm('退回的音声'),
      units: [unit('第 1 轨', [audio(store, 'Intro.mp3')]), unit('第 2 轨', [])],
    }),
  );
  set(
    base(53, {
      title: '审核中的动画',
      status: 'pending',
      form: emptyWorkForm('审核中的动画'),
      submittedAt: new Date(Date.UTC(2026, 11, 20)).toISOString(),
      units: [unit('第 1 话', [video(store, 'ep01.mkv', { role: 'main' })]), unit('第 2 话', [])],
    }),
  );
  set(
    base(54, {
      title: '修订中的动画',
      kind: 'unit_edit',
      workId: 3902,
      form: emptyWorkForm('修订中的动画'),
      units: [
        unit(
          '第 1 话',
          [video(store, 'ep01.mkv', { role: 'main', origin_item_id: 9001 }), video(store, 'ep01-fix.mkv')],
          {
            origin_unit_id: 3411,
          },
        ),
        unit('第 2 话', [video(store, 'ep02.mkv', { role: 'main', origin_item_id: 9002 })], {
          origin_unit_id: 3412,
        }),
      ],
    }),
  );
  set(
    base(55, {
      title: '十二话之后',
      kind: 'new_units',
      workId: twelveUnitWorkId,
      form: emptyWorkForm('十二话之后'),
      units: [unit('', [video(store, 'ep13.mkv', { role: 'main' })]), unit('  ', [])],
    }),
  );
  set(base(longSeriesId, { title: '长篇连载', form: emptyWorkForm('长篇连载'), units: longSeries() }));
}

/** The published work behind submission 55. */
export function twelveUnitWork(): { title: string; units: DevUnit[] } {
  return {
    title: '十二话之后',
    units: Array.from({ length: 12 }, (_, i) => ({ id: 39_100 + i, title: `第 ${i + 1} 话`, items: [] })),
  };
}
