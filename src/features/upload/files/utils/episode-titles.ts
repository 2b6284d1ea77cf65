// A Bangumi subject's episodes paired with the editor's units, and the titles they give.
import { apiRequest, type ApiLayer } from '../../../../api';
import {
  encodePathSegment,
  jsonDouble,
  jsonInt,
  jsonString,
  list,
  optional,
  record,
  withDefault,
} from '../../../../models';

export interface BangumiEpisode {
  readonly id: number;
  readonly type: string;
  readonly sort: number;
  /**
   * May be absent; titles then take their number from `sort`, which can be fractional, such as
   * 12.5.
   */
  readonly ep?: number;
  readonly name: string;
  readonly nameCn: string;
  readonly airdate?: string;
  readonly duration?: string;
}
export const BangumiEpisode = record<BangumiEpisode>({
  id: ['id', jsonInt],
  type: ['type', jsonString],
  sort: ['sort', jsonDouble],
  ep: ['ep', optional(jsonDouble)],
  name: ['name', jsonString],
  nameCn: ['name_cn', jsonString],
  airdate: ['airdate', optional(jsonString)],
  duration: ['duration', optional(jsonString)],
});

export interface BangumiEpisodeList {
  readonly items: readonly BangumiEpisode[];
}
export const BangumiEpisodeList = record<BangumiEpisodeList>({
  items: ['items', withDefault(list(BangumiEpisode), [])],
});

/**
 * Rejects when the request fails or an episode lacks a required field; a reply without `items`
 * gives an empty list.
 */
export async function fetchBangumiEpisodes(client: ApiLayer, subjectId: number): Promise<BangumiEpisodeList> {
  const data = await client.send(
    apiRequest({ path: `/bangumi/subjects/${encodePathSegment(subjectId)}/episodes` }),
  );
  return BangumiEpisodeList.fromJson(data);
}

export interface EpisodeTitleUnit {
  readonly key: number;
  /** None and "main" are main units; any other word a special one. */
  readonly kind?: string;
  readonly label: string;
}

const bySort = (a: BangumiEpisode, b: BangumiEpisode) => a.sort - b.sort;

/** Main units walk the main episodes from `mainStart`, other units the specials; neither moves the other. */
export function matchEpisodesToUnits(
  mainStart: number,
  episodes: readonly BangumiEpisode[],
  units: readonly EpisodeTitleUnit[],
): Map<number, BangumiEpisode> {
  // `mainStart` is a position counted from 1 in the sorted list, not a sort number. `filter` makes
  // a new array, so sorting leaves the caller's order alone. The clamp matters for a start of 0:
  // `slice(-1)` would keep just the last episode.
  const main = episodes
    .filter((e) => e.type === 'main')
    .sort(bySort)
    .slice(Math.max(0, mainStart - 1));
  const special = episodes.filter((e) => e.type === 'special').sort(bySort);
  const out = new Map<number, BangumiEpisode>();
  let m = 0;
  let s = 0;
  for (const u of units) {
    const isMain = u.kind === undefined || u.kind === 'main';
    // The counter moves even past the end of its list; such units get no entry in the map, which
    // callers must expect.
    const episode = isMain ? main[m++] : special[s++];
    if (episode) out.set(u.key, episode);
  }
  return out;
}

/** Whole numbers without a fraction: 12.0 is "12", 11.5 stays "11.5". */
export function episodeNumberText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(0) : String(n);
}

/**
 * Without `numberLabel` the result can be empty, when both names are blank.
 */
export function episodeTitleText(
  episode: BangumiEpisode,
  numberLabel: ((numberText: string) => string) | undefined,
  useOriginal: boolean,
): string {
  const [first, second] = useOriginal ? [episode.name, episode.nameCn] : [episode.nameCn, episode.name];
  // Emptiness is tested before trimming, so a first choice of spaces doesn't fall back to the
  // other name: it trims to nothing and leaves the label alone.
  const text = (first === '' ? second : first).trim();
  if (!numberLabel) return text;
  // An episode with `ep` 12 and name "Hi" gives "第12集 Hi" under a label of that form.
  const label = numberLabel(episodeNumberText(episode.ep ?? episode.sort));
  return text === '' ? label : `${label} ${text}`;
}
