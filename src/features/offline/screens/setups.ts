// Set-up rows of the offline pages and the save-for-offline sheet.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * Describes two offline pages and one sheet as data: their test ids, what each creates, observes
 * and releases, and which states it shows. The records are built by screenSetup as the module
 * loads, so there is no order of calls to keep. In each record, releases holds all the observed
 * names plus the created text field, scroller and focus node; plain flags are left out of it.
 */
export const offlinePageSetup = screenSetup({
  id: 'offline-library',
  route: 'OfflineLibraryScreen',
  testId: 'offline-page',
  creates: [],
  observes: ['downloadState', 'otherAccountsOfflineBytes', 'siteMeta'],
  releases: ['downloadState', 'otherAccountsOfflineBytes', 'siteMeta'],
  restores: [],
  onUpdate: 'the engine republishes its state at most every 250 ms; the page shows it as it comes',
  states: {
    loading: { testId: 'offline-loading' },
    error: 'none',
    empty: { testId: 'offline-empty' },
  },
});

/**
 * Differs from the library page in what it observes: other accounts' sizes play no part here, so
 * they are not released either.
 */
export const savedWorkPageSetup = screenSetup({
  id: 'offline-work',
  route: 'OfflineWorkScreen',
  testId: 'saved-work-page',
  creates: [],
  observes: ['downloadState', 'siteMeta'],
  releases: ['downloadState', 'siteMeta'],
  restores: [],
  onUpdate: 'another id shows that saved work; deleting the whole work closes the page',
  states: {
    loading: { testId: 'saved-work-loading' },
    error: 'none',
    empty: { testId: 'saved-work-empty' },
  },
});

/**
 * Has no route, since it opens over another page. A text field, scroller or focus node added to
 * creates belongs in releases too.
 */
export const saveForOfflineSheetSetup = screenSetup({
  id: 'save-for-offline',
  testId: 'save-for-offline-sheet',
  creates: [
    { kind: 'flag', name: 'selected', initial: 'an empty set of unit ids' },
    { kind: 'flag', name: 'selectionInitialised', initial: false },
    { kind: 'textField', name: 'search', initial: '' },
    { kind: 'scroller', name: 'units' },
    { kind: 'focusNode', name: 'progressFocus', label: 'offline-progress' },
  ],
  observes: ['workUnits', 'downloadState', 'offlineSettings'],
  releases: ['search', 'units', 'progressFocus', 'workUnits', 'downloadState', 'offlineSettings'],
  restores: [],
  onUpdate:
    'queueing closes the sheet and says "Added to the download queue" when something was queued, or that another tab holds the library and the save waits for it; Manage opens the work\'s offline page',
  states: {
    loading: 'inline',
    error: 'inline',
    empty: 'none',
  },
});

/** The rows of what no area shows: the sheet opens over the work and watch pages. */
export const offlineSetups = [saveForOfflineSheetSetup] as const;
