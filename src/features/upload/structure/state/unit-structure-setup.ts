// The Files step's setup for video and audio: what it makes, watches and lets go.
import { screenSetup } from '../../../../components/screens/setup-table';

/**
 * Each listener, timer and observed source named here appears again in `releases`, so a new one
 * needs its name in both places. Only the `selection` flag is left out, being a plain value with
 * nothing to stop. The periodic `reload` timer has a 3000 ms interval and would go on ticking if
 * it were not released.
 */
export const unitStructureEditorSetup = screenSetup({
  id: 'unit-structure-editor',
  testId: 'unit-structure-editor',
  creates: [
    { kind: 'listener', name: 'focusedUnit', on: 'the editor’s focused unit holder' },
    { kind: 'timer', name: 'reload', ms: 3000, periodic: true },
    { kind: 'listener', name: 'unitWindow', on: 'the scrolling page around the unit cards' },
    { kind: 'flag', name: 'selection', initial: 'off' },
  ],
  observes: ['structureEditor', 'submissionStructure', 'remoteDownloads', 'uploadQueue'],
  releases: [
    'reload',
    'unitWindow',
    'focusedUnit',
    'uploadQueue',
    'remoteDownloads',
    'structureEditor',
    'submissionStructure',
  ],
  restores: [],
  onUpdate:
    'a new structure or queued edit rebuilds the units; the reload follows processing files and downloads',
  states: {
    loading: { testId: 'structure-loading' },
    error: { testId: 'structure-error', retry: 'structure-retry' },
    empty: { testId: 'structure-empty' },
  },
});
