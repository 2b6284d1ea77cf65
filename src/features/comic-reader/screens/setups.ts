/*
 * Describes the image pages screen as one data record handed to screenSetup, with a test id for
 * each of its loading, error and empty states.
 */
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * Everything listed in observes, and the progressSave timer, appears again in releases, so a name
 * added to one list needs the other too.
 */
export const imagePagesSetup = screenSetup({
  id: 'image-pages',
  route: 'ImagePagesScreen',
  testId: 'image-pages',
  creates: [
    { kind: 'flag', name: 'chromeVisible', initial: true },
    { kind: 'timer', name: 'progressSave', ms: 1000 },
  ],
  observes: ['unitContext', 'imagePages', 'mangaReaderSettings', 'dataSaverActive'],
  releases: ['progressSave', 'unitContext', 'imagePages', 'mangaReaderSettings', 'dataSaverActive'],
  restores: ['edgeToEdge'],
  onUpdate: 'another unit replaces the route; a settings change rebuilds the views at the current page',
  states: {
    loading: { testId: 'image-pages-loading' },
    error: { testId: 'image-pages-error', retry: 'image-pages-retry' },
    empty: { testId: 'image-pages-empty' },
  },
});
