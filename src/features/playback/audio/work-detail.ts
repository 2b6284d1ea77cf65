// What the audio queue needs of a work. The works feature owns the work detail: it overrides
// this family with its own provider's record; until then the default reads these few fields
// of GET "/works/{id}".
import { apiClient, apiRequest, callApi, type ApiClient } from '../../../api';
import {
  encodePathSegment,
  ImageAsset,
  jsonBool,
  jsonInt,
  jsonString,
  optional,
  record,
  withDefault,
} from '../../../models';
import { family, futureProvider } from '../../../platform/scope';

export interface PlaybackWorkViewer {
  readonly unlocked: boolean;
}
const PlaybackWorkViewer = record<PlaybackWorkViewer>((o, f) => ({
  unlocked: f(o.unlocked, withDefault(jsonBool, false)),
}));

export interface PlaybackWork {
  readonly id: number;
  readonly contentType: string;
  readonly title: string;
  readonly rating: string;
  readonly cover?: ImageAsset;
  readonly preview: boolean;
  readonly viewer?: PlaybackWorkViewer;
}
export const PlaybackWork = record<PlaybackWork>((o, f) => ({
  id: f(o.id, jsonInt),
  contentType: f(o.content_type, jsonString),
  title: f(o.title, jsonString),
  rating: f(o.rating, jsonString),
  cover: f(o.cover, optional(ImageAsset)),
  preview: f(o.preview, withDefault(jsonBool, false)),
  viewer: f(o.viewer, optional(PlaybackWorkViewer)),
}));

export async function fetchPlaybackWork(client: ApiClient, workId: number): Promise<PlaybackWork> {
  return PlaybackWork.fromJson(
    await client.send(
      apiRequest({ path: `/works/${encodePathSegment(workId)}`, contentType: 'application/json' }),
    ),
  );
}

/** The work's detail as playback reads it; the works feature replaces it with its own. */
export const playbackWorkProvider = family(
  (workId: number) =>
    futureProvider<PlaybackWork>(
      (ref) => {
        const client = ref.watch(apiClient);
        return callApi(() => fetchPlaybackWork(client, workId));
      },
      { name: `playbackWork(${workId})` },
    ),
  { name: 'playbackWork' },
);
