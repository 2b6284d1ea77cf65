// The set-up rows of the moderation pages.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * In each set-up of this file `releases` repeats the created scroller and then every observed
 * source, so a name added to `observes` belongs in `releases` as well.
 */
export const copyrightClaimSetup = screenSetup({
  id: 'copyright-claim',
  route: 'CopyrightClaimScreen',
  testId: 'copyright-claim-page',
  creates: [{ kind: 'scroller', name: 'form' }],
  observes: ['sitePages'],
  releases: ['form', 'sitePages'],
  restores: [],
  onUpdate: 'the guide row follows the site configuration; the form keeps what was typed',
  // A form: nothing loads before it shows, and a refusal is told under its fields.
  states: { loading: 'none', error: 'inline', empty: 'none' },
});

/**
 * Derives the two test ids from the page's prefix: 'my-reports' gives 'my-reports-loading' and
 * 'my-reports-empty'. `as const` keeps 'inline' a literal type; without it the value would widen
 * to string.
 */
const listStates = (prefix: string) =>
  ({
    loading: { testId: `${prefix}-loading` },
    error: 'inline',
    empty: { testId: `${prefix}-empty` },
  }) as const;

export const myCorrectionsSetup = screenSetup({
  id: 'my-corrections',
  route: 'MyCorrectionsScreen',
  testId: 'my-corrections-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['myCorrectionsList', 'signedInAccount'],
  releases: ['list', 'myCorrectionsList', 'signedInAccount'],
  restores: [],
  onUpdate: 'another account starts the list again from its first page',
  states: listStates('my-corrections'),
});

/**
 * Observes `siteMeta` beside what a list of one's own needs, because the reason names shown in the
 * rows follow the taxonomy and can change while the page is open.
 */
export const myReportsSetup = screenSetup({
  id: 'my-reports',
  route: 'MyReportsScreen',
  testId: 'my-reports-page',
  creates: [{ kind: 'scroller', name: 'list' }],
  observes: ['myReportsList', 'siteMeta', 'signedInAccount'],
  releases: ['list', 'myReportsList', 'siteMeta', 'signedInAccount'],
  restores: [],
  onUpdate: 'another account starts the list again; the reason names follow the taxonomy',
  states: listStates('my-reports'),
});
