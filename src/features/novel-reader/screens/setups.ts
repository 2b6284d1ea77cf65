// Set-up row of the novel reader page.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * The id, route and test id match the page's root element, which carries "NovelReaderScreen" and
 * "novel-reader". The releases list repeats the names of the six created entries and the seven
 * observed ones, thirteen in all, so a resource added above belongs in both places. Timer lengths
 * are in milliseconds: a message lasts 2.5 seconds, and progress saving waits one second. Nothing
 * is listed for restoring.
 */
export const novelReaderSetup = screenSetup({
  id: 'novel-reader',
  route: 'NovelReaderScreen',
  testId: 'novel-reader',
  creates: [
    { kind: 'subscription', name: 'prefetch', on: 'the texts of the chapters around the open one' },
    { kind: 'subscription', name: 'keptChapters', on: 'the texts of the last three shown chapters' },
    { kind: 'timer', name: 'message', ms: 2500 },
    { kind: 'timer', name: 'autoNext', ms: 2000 },
    { kind: 'timer', name: 'progressSave', ms: 1000 },
    { kind: 'listener', name: 'resize', on: 'window resize' },
  ],
  observes: [
    'novelReaderSettings',
    'loadNovelStyle',
    'loadNovelBookStyles',
    'loadNovelPrefetch',
    'loadTapZones',
    'itemText',
    'readerToc',
  ],
  releases: [
    'prefetch',
    'keptChapters',
    'message',
    'autoNext',
    'progressSave',
    'resize',
    'novelReaderSettings',
    'loadNovelStyle',
    'loadNovelBookStyles',
    'loadNovelPrefetch',
    'loadTapZones',
    'itemText',
    'readerToc',
  ],
  restores: [],
  onUpdate:
    'another chapter keeps the page: the route is replaced in place and the text arrives behind the shown one',
  states: {
    loading: { testId: 'novel-reader-loading' },
    error: { testId: 'reader-error', retry: 'reader-retry' },
    empty: { testId: 'novel-reader-empty' },
  },
});
