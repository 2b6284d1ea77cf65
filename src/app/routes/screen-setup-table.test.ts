/*
 * Holds the set-up rows to the routes and to the rules for a single row. The first group loads
 * every area's chunk through `loadScreenSetupTable`, indexes the rows by the screen they name, and
 * compares them with the screens that tabs, example addresses and units open. The second group
 * feeds small handmade rows to `setupRowProblems` and `screenSetup`, so it needs no chunk.
 */
import { describe, expect, it } from 'vitest';
import { createRouteTable, matchLocation } from '../../platform/navigator';
import { screenSetup, setupRowProblems, type ScreenSetupRow } from '../../components/screens/setup-table';
import { pendingScreenSetup } from './app-setups';
import { tabScreenSpecs, topLevelRouteSpecs, unitScreens, unsupportedUnitScreen } from './route-specs';
import { routeDirectory } from './route-directory';
import { areaOfScreen } from './screen-areas';
import { loadScreenSetupTable } from './screen-setup-table';

const table = createRouteTable(
  topLevelRouteSpecs.map((r) => ({ path: r.path, name: r.path, build: () => null })),
);
/**
 * The Set folds repeats, since several routes, tabs or units may open the same screen.
 */
const routeScreens = [
  ...new Set([
    ...tabScreenSpecs.map((t) => t.screen),
    ...topLevelRouteSpecs.flatMap((route) => {
      const m = matchLocation(table, routeDirectory[route.path]!.example);
      const spec = m && route.open?.({ params: m.params, location: m.location, extra: undefined });
      return spec ? [spec.screen] : [];
    }),
    ...Object.values(unitScreens),
    unsupportedUnitScreen,
  ]),
];

// The chunks load while the cases are being collected, so each case can read `rows` directly; a
// chunk that fails to load fails the collection, not one case.
describe('the screen set-up table', async () => {
  const rows = await loadScreenSetupTable();
  // Rows without a `route` belong to no routed screen and are left out of this index.
  const routed = new Map(
    rows.flatMap(({ area, row }) => (row.route ? [[row.route, { area, row }] as const] : [])),
  );

  it("gives every route's screen a row: its own once it has landed, else the pending page's", () => {
    const rowOf = (screen: string): ScreenSetupRow => routed.get(screen)?.row ?? pendingScreenSetup;
    expect(routeScreens.filter((s) => areaOfScreen(s) === undefined)).toEqual([]);
    // The screens on main today show themselves, not the pending page.
    expect(
      ['LoginScreen', 'RegisterScreen', 'ForgotPasswordScreen', 'UnsupportedUnitScreen', 'MeScreen'].map(
        (s) => rowOf(s).id,
      ),
    ).toEqual(['sign-in', 'sign-up', 'password-reset', 'unsupported-content', 'me-tab']);
  });

  it("lists a route's row in the area that holds its screen, once", () => {
    // A shared row carries no area, so it is reported here if it names a screen that an area
    // holds: undefined differs from that area.
    const misplaced = rows.filter(({ area, row }) => row.route && areaOfScreen(row.route) !== area);
    expect(misplaced.map(({ row }) => row.id)).toEqual([]);
    const routes = rows.flatMap(({ row }) => (row.route ? [row.route] : []));
    expect(routes.length).toBe(new Set(routes).size);
    expect(routes.filter((r) => !routeScreens.includes(r))).toEqual([]);
  });

  it('has rows with unique ids that release all they own, and a retry on every error view', () => {
    const ids = rows.map(({ row }) => row.id);
    expect(ids.length).toBe(new Set(ids).size);
    expect(rows.flatMap(({ row }) => setupRowProblems(row))).toEqual([]);
    for (const { row } of rows) {
      const error = row.states.error;
      // A state is either the string 'none' or an object, and only the object has a retry to
      // check; the row's id is the message shown on failure.
      if (typeof error === 'object') expect(error.retry, row.id).not.toBe('');
    }
  });
});

describe('a set-up row', () => {
  // The part of a row that the cases share; each adds its own `creates` and `releases`, so the
  // expected problems come from those two lists.
  const base = {
    id: 'x',
    testId: 'x',
    observes: [],
    restores: [],
    states: { loading: 'none', error: 'none', empty: 'none' },
  } as const;
  // `releases` is read as an order: with ['f', 't'] the field goes first while the 250 ms timer is
  // still pending and could write to it.
  it.each([
    ['releases what it never made', { creates: [], releases: ['ghost'] }, ['releases unknown "ghost"']],
    [
      'keeps a timer',
      { creates: [{ kind: 'timer', name: 't', ms: 10 }], releases: [] },
      ['never releases "t"'],
    ],
    [
      'disposes a field before the timer that writes it',
      {
        creates: [
          { kind: 'textField', name: 'f' },
          { kind: 'timer', name: 't', ms: 250 },
        ],
        releases: ['f', 't'],
      },
      ['a timer outlives what it touches'],
    ],
    [
      'names two things alike',
      {
        creates: [
          { kind: 'flag', name: 'a', initial: false },
          { kind: 'flag', name: 'a', initial: true },
        ],
        releases: [],
      },
      ['a name twice'],
    ],
  ] as const)('that %s is refused', (_l, parts, problems) => {
    const row = { ...base, ...parts } as unknown as ScreenSetupRow;
    expect(setupRowProblems(row)).toEqual(problems);
    // `toThrow` with a string looks for it inside the error's message, so the message must hold
    // the first problem.
    expect(() => screenSetup(row)).toThrow(problems[0]);
  });

  it('keeps flags out of the release list', () => {
    const row = {
      ...base,
      creates: [{ kind: 'flag', name: 'busy', initial: false }],
      releases: [],
    } as ScreenSetupRow;
    // The flag "busy" is created and never released, yet gives no problem, whereas the timer "t"
    // above does.
    expect(setupRowProblems(row)).toEqual([]);
  });
});
