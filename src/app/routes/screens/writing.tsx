// The writing screens: the writing page of a novel; the rest of the area's routes show their
// pending page until they land.
import {
  BookImportScreen,
  bookImportScreenSetup,
  ChapterEditorRoute,
  chapterEditorSetup,
  WritingPage,
  writingPageSetup,
} from '../../../features/writing';
import { pendingArea } from '../pending-area';
import { shownArea } from '../screen-areas';

const intArg = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);
const optionalInt = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;

export default shownArea(
  [
    {
      setup: writingPageSetup,
      render: ({ spec }) => (
        <WritingPage workId={intArg(spec.args.workId)} chapterId={optionalInt(spec.args.chapter)} />
      ),
    },
    {
      setup: bookImportScreenSetup,
      render: ({ spec }) => <BookImportScreen workId={intArg(spec.args.workId)} />,
    },
    {
      setup: chapterEditorSetup,
      render: ({ spec }) => (
        <ChapterEditorRoute workId={intArg(spec.args.workId)} chapterId={intArg(spec.args.itemId)} />
      ),
    },
  ],
  pendingArea(),
);
