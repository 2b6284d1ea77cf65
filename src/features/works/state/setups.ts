// Set-up rows of the works screens.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * Each row describes a screen as plain data. `creates` names what the screen makes for itself and
 * `observes` the shared state it reads; `releases` draws its names from both, here the view
 * subscription and the scroller first, then the four observed ones. Under `states`, an object
 * gives the test id that marks the state (and the retry button's, if there is one), while 'inline'
 * and 'none' stand in for a marker. A name changed in one list has to be changed in the others
 * too.
 */
export const workPageSetup = screenSetup({
  id: 'work-page',
  route: 'WorkScreen',
  testId: 'work-page',
  creates: [
    { kind: 'scroller', name: 'page' },
    { kind: 'flag', name: 'topBarSolid', initial: false },
    { kind: 'subscription', name: 'viewRecorded', on: 'the first loaded detail of this visit' },
  ],
  observes: ['workDetail', 'workUnits', 'relatedWorks', 'promotionSlots'],
  releases: ['viewRecorded', 'page', 'workDetail', 'workUnits', 'relatedWorks', 'promotionSlots'],
  restores: [],
  onUpdate: 'another work id builds a new page; a refreshed detail keeps the scroll offset',
  states: {
    loading: { testId: 'work-page-loading' },
    error: { testId: 'work-page-error', retry: 'work-page-retry' },
    empty: 'none',
  },
});

/** Every collection holding a work. */
export const workPlaylistsSetup = screenSetup({
  id: 'work-playlists',
  route: 'WorkCollectionsScreen',
  testId: 'work-playlists-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['workPlaylists', 'workDetail'],
  releases: ['list', 'workPlaylists', 'workDetail'],
  restores: [],
  onUpdate: 'another work id builds a new list',
  states: {
    loading: 'inline',
    error: 'inline',
    empty: { testId: 'work-playlists-list' },
  },
});

/** The contents sheet of the work page and the readers. */
export const contentsSheetSetup = screenSetup({
  id: 'contents-sheet',
  testId: 'contents-sheet',
  creates: [
    { kind: 'textField', name: 'search', initial: '' },
    { kind: 'scroller', name: 'list' },
  ],
  observes: [],
  releases: ['list', 'search'],
  restores: [],
  onUpdate: 'a new search text jumps the list back to the top',
  states: { loading: 'none', error: 'none', empty: { testId: 'choice-no-match' } },
});

/** The comments of a unit or an item in a sheet, over the screen that opened it. */
export const commentsSheetSetup = screenSetup({
  id: 'comments-sheet',
  testId: 'comments-sheet',
  creates: [{ kind: 'scroller', name: 'body' }],
  observes: ['commentsModule'],
  releases: ['body', 'commentsModule'],
  restores: [],
  states: { loading: 'inline', error: 'inline', empty: 'none' },
});

/** "Save to": the account's collections ticked where they hold a work. */
export const saveToCollectionSheetSetup = screenSetup({
  id: 'save-to-collection-sheet',
  testId: 'save-to-collection-sheet',
  creates: [{ kind: 'textField', name: 'newName', initial: '' }],
  observes: ['myCollections'],
  releases: ['newName', 'myCollections'],
  restores: [],
  onUpdate: 'a library change reloads the list; the ticks stay',
  states: { loading: 'inline', error: 'inline', empty: 'none' },
});

/**
 * The three sheets as one list. The work page and the collections page are left out; those two
 * rows carry a `route`, which the sheets lack, since a sheet opens over another screen. A new
 * sheet row has to be added here by hand to be part of the list.
 */
export const worksSheetSetups = [contentsSheetSetup, commentsSheetSetup, saveToCollectionSheetSetup];
