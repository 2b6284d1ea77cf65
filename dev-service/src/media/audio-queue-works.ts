// Two more audio works for the player: "晨雨" with three units (lyrics in two languages with
// the second the default, an untitled track with an empty lyrics file, peaks with bad members)
// and "雨后", whose second unit holds only a picture, so its page can queue its track without
// starting it; a long work for a queue of hundreds; and "四十夜话", sold night by night, whose
// viewer state and file downloads follow the points ledger.
import type { Context, Hono } from 'hono';
import { API_BASE, ok } from '../envelope';
import { audioUid, audioWorkDetail, audioWorkViewer, type Signer } from './catalogue';

export const threeUnitWorkId = 325;
export const secondQueueWorkId = 326;
/** A work of four units of 60 short tracks each, for a queue of hundreds of entries. */
export const longQueueWorkId = 327;
export const longQueueUnits = 4;
export const longQueueUnitTracks = 60;
/** Forty nights of one track each, sold unit by unit and locked until paid. */
export const fortyNightsWorkId = 328;
/** The second work's unit without tracks. */
export const pictureUnitId = 3262;

type Lyrics = 'two' | 'empty' | 'none';

export interface PricedUnit {
  readonly id: number;
  readonly title: string;
  /** Points for this unit alone. */
  readonly price: number;
}

/** The works sold unit by unit, with their units in order: the points service prices from these. */
export const unitPricedWorks: ReadonlyMap<
  number,
  { readonly title: string; readonly units: readonly PricedUnit[] }
> = new Map([
  [
    threeUnitWorkId,
    {
      title: '晨雨',
      units: [
        { id: 3251, title: '清晨', price: 20 },
        { id: 3252, title: '午后', price: 30 },
        { id: 3253, title: '黄昏', price: 40 },
      ],
    },
  ],
  [
    fortyNightsWorkId,
    {
      title: '四十夜话',
      units: Array.from({ length: 40 }, (_, k) => ({
        id: fortyNightsWorkId * 100 + k + 1,
        title: `第 ${k + 1} 夜`,
        price: 10,
      })),
    },
  ],
]);

/** Works whose viewer state ("unlocked", "price") and file downloads follow the points ledger. */
export const ledgerWorkIds: readonly number[] = [fortyNightsWorkId];

/** The viewer's "unlocked" and "price" of a ledger work, or none to keep the seeded ones. */
export type LedgerViewer = (
  c: Context,
  workId: number,
) => { unlocked: boolean; price: number | null } | undefined;

function track(sign: Signer, lyrics: Lyrics, peaks = 'peaks.json'): Record<string, unknown> {
  const subtitle = (id: string, language: string, label: string, isDefault: boolean, file: string) => ({
    id,
    language,
    label,
    default: isDefault,
    forced: false,
    vtt: sign(audioUid, file),
  });
  const subtitles =
    lyrics === 'two'
      ? [
          subtitle('morning-ja', 'ja', '日本語', false, 'lyrics-morning-ja.vtt'),
          subtitle('morning-en', 'en', 'English', true, 'lyrics-morning-en.vtt'),
        ]
      : lyrics === 'empty'
        ? [subtitle('none-zh', 'zh', '中文', true, 'lyrics-none.vtt')]
        : [];
  return {
    uid: audioUid,
    status: 'ready',
    duration: 12,
    container: 'm4a',
    m4a: sign(audioUid, 'track.m4a'),
    peaks: sign(audioUid, peaks),
    subtitles,
    preview: false,
    source_kept: true,
    stream: 'ok',
  };
}

const audioItem = (
  id: number,
  unitId: number,
  index: number,
  audio: Record<string, unknown>,
  title?: string,
) => ({
  id,
  unit_id: unitId,
  index,
  kind: 'audio',
  ...(title !== undefined ? { title } : {}),
  audio,
});

function longPlaylist(sign: Signer): Record<string, unknown> {
  const audio = track(sign, 'none');
  return {
    work_id: longQueueWorkId,
    duration: 12 * longQueueUnits * longQueueUnitTracks,
    units: Array.from({ length: longQueueUnits }, (_, u) => {
      const unitId = longQueueWorkId * 10 + 1 + u;
      return {
        id: unitId,
        title: `第${u + 1}夜`,
        items: Array.from({ length: longQueueUnitTracks }, (_, i) =>
          audioItem(unitId * 100 + i, unitId, i, audio, `雨滴 ${u * longQueueUnitTracks + i + 1}`),
        ),
      };
    }),
  };
}

function fortyNightsPlaylist(sign: Signer): Record<string, unknown> {
  const audio = track(sign, 'none');
  const units = unitPricedWorks.get(fortyNightsWorkId)!.units;
  return {
    work_id: fortyNightsWorkId,
    duration: 12 * units.length,
    units: units.map((u) => ({
      id: u.id,
      title: u.title,
      items: [audioItem(u.id * 100 + 1, u.id, 0, audio, `${u.title}的雨`)],
    })),
  };
}

function playlist(id: number, sign: Signer, origin: string): Record<string, unknown> {
  if (id === longQueueWorkId) return longPlaylist(sign);
  if (id === fortyNightsWorkId) return fortyNightsPlaylist(sign);
  if (id === threeUnitWorkId)
    return {
      work_id: id,
      duration: 36,
      units: [
        {
          id: 3251,
          title: '清晨',
          items: [audioItem(32511, 3251, 0, track(sign, 'two', 'peaks-bad.json'), '晨光')],
        },
        { id: 3252, title: '午后', items: [audioItem(32521, 3252, 0, track(sign, 'empty'))] },
        { id: 3253, title: '黄昏', items: [audioItem(32531, 3253, 0, track(sign, 'none'), '暮色')] },
      ],
    };
  return {
    work_id: id,
    duration: 12,
    units: [
      { id: 3261, title: '雨停', items: [audioItem(32611, 3261, 0, track(sign, 'none'), '晴空')] },
      {
        id: pictureUnitId,
        title: '插图',
        items: [
          {
            id: 32621,
            unit_id: pictureUnitId,
            index: 0,
            kind: 'image',
            title: '彩虹',
            image: {
              uid: 'img-rain',
              width: 8,
              height: 8,
              styles: [
                {
                  name: 'w320',
                  width: 8,
                  height: 8,
                  file: {
                    url: `${origin}/media/image/img-rain/v1/w320.png`,
                    fallbacks: [],
                    expires_at: null,
                  },
                },
              ],
              preview: false,
            },
          },
        ],
      },
    ],
  };
}

function detail(id: number): Record<string, unknown> {
  if (id === longQueueWorkId) {
    const tracks = longQueueUnits * longQueueUnitTracks;
    return {
      ...audioWorkDetail(),
      id,
      title: '长夜雨滴',
      titles: [{ text: '长夜雨滴', lang: 'zh', original: true }],
      unit_count: longQueueUnits,
      item_count: tracks,
      item_counts: { track: tracks },
      duration: 12 * tracks,
      description: '一整夜的雨滴。',
    };
  }
  if (id === fortyNightsWorkId) {
    const n = unitPricedWorks.get(id)!.units.length;
    return {
      ...audioWorkDetail(),
      id,
      title: '四十夜话',
      titles: [{ text: '四十夜话', lang: 'zh', original: true }],
      unit_count: n,
      item_count: n,
      item_counts: { track: n },
      duration: 12 * n,
      description: '四十个夜晚，一夜一段。',
    };
  }
  const three = id === threeUnitWorkId;
  const title = three ? '晨雨' : '雨后';
  return {
    ...audioWorkDetail(),
    id,
    title,
    titles: [{ text: title, lang: 'zh', original: true }],
    unit_count: three ? 3 : 2,
    item_count: three ? 3 : 2,
    item_counts: { track: three ? 3 : 1 },
    duration: three ? 36 : 12,
    description: three ? '三个时段的雨声。' : '雨停之后。',
  };
}

const ids = [threeUnitWorkId, secondQueueWorkId, longQueueWorkId, fortyNightsWorkId].map(String);

/** Mounted before the seeded audio work's routes, which answer 10004 for other works. */
export function mountAudioQueueWorks(
  app: Hono,
  sign: () => Signer,
  origin: () => string,
  ledger?: LedgerViewer,
): void {
  app.get(`${API_BASE}/works/:id`, (c, next) => {
    if (!ids.includes(c.req.param('id'))) return next();
    const id = Number(c.req.param('id'));
    const paid = ledgerWorkIds.includes(id) ? ledger?.(c, id) : undefined;
    return ok(c, { ...detail(id), viewer: { ...audioWorkViewer, ...paid } });
  });
  app.post(`${API_BASE}/works/:id/views`, (c, next) =>
    ids.includes(c.req.param('id')) ? ok(c, { recorded: true }) : next(),
  );
  app.get(`${API_BASE}/works/:id/playlist`, (c, next) =>
    ids.includes(c.req.param('id')) ? ok(c, playlist(Number(c.req.param('id')), sign(), origin())) : next(),
  );
}
