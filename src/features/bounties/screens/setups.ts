// The set-up rows of the bounty screens.
import { screenSetup } from '../../../components/screens/setup-table';

/**
 * Holds the same four names in `observes` and `releases`, with `signedInAccountId` observed first
 * and released last. The initial filter `open/new` pairs the status and sort that `bountyFilter()`
 * falls back to when no fields are given.
 */
export const bountyListSetup = screenSetup({
  id: 'bounty-list',
  route: 'BountiesScreen',
  testId: 'bounty-list-page',
  creates: [{ kind: 'flag', name: 'filter', initial: 'open/new' }],
  observes: ['signedInAccountId', 'siteMeta', 'bountyList', 'ageConfirmation'],
  releases: ['bountyList', 'ageConfirmation', 'siteMeta', 'signedInAccountId'],
  restores: [],
  states: {
    loading: 'inline',
    error: 'inline',
    empty: { testId: 'bounty-list-empty' },
  },
});

/**
 * `commentSection` is observed last and released first, ahead of `bountyDetail`; a name added to
 * `observes` here needs its entry in `releases` too.
 */
export const bountyDetailSetup = screenSetup({
  id: 'bounty-detail',
  route: 'BountyScreen',
  testId: 'bounty-page',
  creates: [{ kind: 'flag', name: 'busy', initial: false }],
  observes: ['signedInAccountId', 'bountyDetail', 'siteMeta', 'commentSection'],
  releases: ['commentSection', 'bountyDetail', 'siteMeta', 'signedInAccountId'],
  restores: [],
  states: {
    loading: { testId: 'bounty-loading' },
    error: { testId: 'bounty-error', retry: 'bounty-retry' },
    empty: 'none',
  },
});

/**
 * The initial role `posted` must stay one of the entries of `myBountyRoles`, the roles that key
 * the signed-in user's lists.
 */
export const myBountiesSetup = screenSetup({
  id: 'my-bounties',
  route: 'MyBountiesScreen',
  testId: 'my-bounties-page',
  creates: [{ kind: 'flag', name: 'role', initial: 'posted' }],
  observes: ['signedInAccountId', 'myBounties'],
  releases: ['myBounties', 'signedInAccountId'],
  restores: [],
  states: { loading: 'inline', error: 'inline', empty: { testId: 'my-bounties-empty' } },
});

/**
 * Unlike the flags of the other rows, the four text fields created here are also listed in
 * `releases`, ahead of the two observed names. Amount and days are text as well; `newBountyReady`
 * parses them.
 */
export const newBountySetup = screenSetup({
  id: 'new-bounty',
  route: 'BountyComposerScreen',
  testId: 'new-bounty-page',
  creates: [
    { kind: 'textField', name: 'title' },
    { kind: 'textField', name: 'description' },
    { kind: 'textField', name: 'amount' },
    { kind: 'textField', name: 'days' },
  ],
  observes: ['siteMeta', 'pointsWallet'],
  releases: ['title', 'description', 'amount', 'days', 'pointsWallet', 'siteMeta'],
  restores: [],
  states: {
    loading: { testId: 'new-bounty-loading' },
    error: { testId: 'new-bounty-error', retry: 'new-bounty-retry' },
    empty: { testId: 'new-bounty-off' },
  },
});
