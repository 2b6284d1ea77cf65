// The set-up row of the book import screen.
import { screenSetup } from '../../../../components/screens/setup-table';

/**
 * `releases` begins with the poll timer, goes on with the two text fields and ends with the
 * observed names in exactly the reverse of `observes`; the flags have no entry there. A new timer,
 * field or observed name has to be placed with that order in mind. The screen's scaffold reads
 * `route` and `testId` from this row.
 */
export const bookImportScreenSetup = screenSetup({
  id: 'book-import',
  route: 'BookImportScreen',
  testId: 'book-import-screen',
  creates: [
    { kind: 'flag', name: 'preset', initial: 'default' },
    { kind: 'textField', name: 'volumeRules', initial: '' },
    { kind: 'textField', name: 'chapterRules', initial: '' },
    { kind: 'flag', name: 'customRulesChosen', initial: false },
    { kind: 'flag', name: 'fillForm', initial: true },
    { kind: 'flag', name: 'busy', initial: false },
    { kind: 'timer', name: 'poll', ms: 1000 },
  ],
  observes: ['bookImportUpload', 'chapterTree', 'loadNovelImports', 'bookImport', 'loadNovelImportSegments'],
  releases: [
    'poll',
    'volumeRules',
    'chapterRules',
    'loadNovelImportSegments',
    'bookImport',
    'loadNovelImports',
    'chapterTree',
    'bookImportUpload',
  ],
  restores: [],
  onUpdate: 'a new job replaces the contents and clears the unsaved flag; the rule fields keep their text',
  states: {
    loading: { testId: 'book-import-loading' },
    error: { testId: 'book-import-error', retry: 'book-import-retry' },
    empty: 'none',
  },
});
