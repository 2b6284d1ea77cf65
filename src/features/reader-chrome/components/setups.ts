// Set-up rows of the reader chrome and the text selection, which the novel reader page hosts.
import { fixedContentStates, screenSetup } from '../../../components/screens/setup-table';

/**
 * The status subscription lives in useReaderValue, the effects duration is read by the bars and
 * the page info, and the visual effects by the info strips. The loading test id has to match the
 * one ReaderView puts on its loading bar.
 */
export const readerViewSetup = screenSetup({
  id: 'reader-view',
  testId: 'reader-view',
  creates: [{ kind: 'subscription', name: 'pageStatus', on: 'the page status value' }],
  observes: ['effectsDuration', 'visualEffects'],
  releases: ['pageStatus', 'visualEffects', 'effectsDuration'],
  restores: [],
  onUpdate: 'rebuilt from the page on every change; only the footer text follows the status by itself',
  // The page shows the loading bar and the error view in its place.
  states: { loading: { testId: 'reader-stale' }, error: 'none', empty: 'none' },
});

/**
 * The focus node belongs to the retry button, which is absent for codes that asking again cannot
 * mend.
 */
export const readerErrorViewSetup = screenSetup({
  id: 'reader-error',
  testId: 'reader-error',
  creates: [{ kind: 'focusNode', name: 'retry', label: 'common.retry' }],
  observes: [],
  releases: ['retry'],
  restores: [],
  states: fixedContentStates,
});

/**
 * Everything created or observed here is named again under releases, so a new timer, listener or
 * subscription needs an entry in both lists. The two frame loops run conditionally: one while a
 * selection exists, the other while a drag stays near an edge.
 */
export const novelSelectionAreaSetup = screenSetup({
  id: 'novel-selection-area',
  testId: 'novel-selection-area',
  creates: [
    { kind: 'subscription', name: 'selection', on: 'the page marks source' },
    { kind: 'listener', name: 'scroll', on: 'scroll events of the chapter view (capture)' },
    { kind: 'listener', name: 'selectstart', on: 'the browser selection' },
    { kind: 'timer', name: 'longPress', ms: 500 },
    { kind: 'timer', name: 'edgeTurn', ms: 600 },
    { kind: 'subscription', name: 'handleFrames', on: 'requestAnimationFrame while a selection exists' },
    { kind: 'subscription', name: 'edgeScroll', on: 'requestAnimationFrame while a drag stays near an edge' },
  ],
  observes: ['currentView'],
  releases: [
    'longPress',
    'edgeTurn',
    'edgeScroll',
    'handleFrames',
    'selection',
    'selectstart',
    'scroll',
    'currentView',
  ],
  restores: [],
  onUpdate: 'paged and vertical switches and the insets are read on the next move',
  states: fixedContentStates,
});

/**
 * A new set-up row in this file has to be added here as well to be part of the list.
 */
export const readerChromeSetups = [readerViewSetup, readerErrorViewSetup, novelSelectionAreaSetup];
