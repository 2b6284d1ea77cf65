// The set-up rows of the moderation pages.
import { screenSetup } from '../../../components/screens/setup-table';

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
