// The unit tests' set-up: the ffmpeg-made fixtures are made once here, before any file runs.
// Made on first use instead, every worker that reached them first made a copy of its own at
// once, and the test that asked waited for all of that inside its own time limit.
import { mediaFixtures } from './fixtures';
import { uploadFileFixtures } from '../uploads/file-fixtures';

export default async function makeMediaFixtures(): Promise<void> {
  await Promise.all([mediaFixtures(), uploadFileFixtures()]);
}
