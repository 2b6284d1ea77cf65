// What the audio queue needs of a work: a view of the work page's own record, so the queue
// shares its one fetch and follows it when the viewer or the points change (an unlock).
import type { ImageAsset } from '../../../models';
import { family, futureProvider } from '../../../platform/scope';
import { workDetailProvider } from '../../works';

export interface PlaybackWorkViewer {
  readonly unlocked: boolean;
}

export interface PlaybackWork {
  readonly id: number;
  readonly contentType: string;
  readonly title: string;
  readonly rating: string;
  readonly cover?: ImageAsset;
  readonly preview: boolean;
  readonly viewer?: PlaybackWorkViewer;
}
/** The work's detail as playback reads it: the work page's shared record of the work. */
export const playbackWorkProvider = family(
  (workId: number) =>
    futureProvider<PlaybackWork>((ref) => ref.watch(workDetailProvider(workId).future), {
      name: `playbackWork(${workId})`,
    }),
  { name: 'playbackWork' },
);
