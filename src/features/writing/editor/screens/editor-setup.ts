// The set-up row of the chapter editor.
import { screenSetup } from '../../../../components/screens/setup-table';

/**
 * Declares what the chapter editor holds while open: two text fields, two timers, two listeners,
 * two flags and the state it observes. The release list undoes the fields, timers and listeners in
 * reverse order of creation, then the observed state in reverse; the flags are not in it. The
 * 2,000 and 500 ms repeat the delays the editor controller declares, so change them together.
 */
export const chapterEditorSetup = screenSetup({
  id: 'chapter-editor',
  route: 'ChapterEditorScreen',
  testId: 'chapter-editor-page',
  creates: [
    { kind: 'textField', name: 'body', initial: '' },
    { kind: 'textField', name: 'authorNote', initial: '' },
    { kind: 'timer', name: 'autosave', ms: 2_000 },
    { kind: 'timer', name: 'journalTick', ms: 500 },
    { kind: 'listener', name: 'draft', on: 'chapterDraft' },
    { kind: 'listener', name: 'appHidden', on: 'appVisibility' },
    { kind: 'flag', name: 'saveState', initial: 'saved' },
    { kind: 'flag', name: 'busy', initial: 'false' },
  ],
  observes: ['chapterDraft', 'chapterNav', 'siteLimits'],
  releases: [
    'appHidden',
    'draft',
    'journalTick',
    'autosave',
    'authorNote',
    'body',
    'siteLimits',
    'chapterNav',
    'chapterDraft',
  ],
  restores: [],
  onUpdate: 'a later draft never refills the fields; the status and length lines follow the controller',
  states: {
    loading: { testId: 'chapter-editor-loading' },
    error: { testId: 'chapter-editor-error', retry: 'chapter-editor-retry' },
    empty: { testId: 'chapter-editor-body' },
  },
});
