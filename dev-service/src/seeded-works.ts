// The hand-seeded works outside the generated catalogue, which still answer every endpoint of
// a work (collections, price, rating, follow) like catalogue works.
import { audioWorkId, gatedAudioWorkId } from './media/catalogue';
import { comicWorkId, illustrationWorkId, stripWorkId } from './media/comic-works';
import { longQueueWorkId, secondQueueWorkId, threeUnitWorkId } from './media/audio-queue-works';
import { mangaWorkId, watchWorkId } from './media/watch-work';
import { gatedWorkId } from './routes/content-rating-fixtures';
import { novelWorkId } from './routes/novel-work';

export const handSeededWorkIds: ReadonlySet<number> = new Set([
  gatedWorkId,
  audioWorkId,
  watchWorkId,
  mangaWorkId,
  gatedAudioWorkId,
  novelWorkId,
  comicWorkId,
  stripWorkId,
  illustrationWorkId,
  threeUnitWorkId,
  secondQueueWorkId,
  longQueueWorkId,
]);
