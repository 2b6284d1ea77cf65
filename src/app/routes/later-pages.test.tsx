import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationProvider, createTranslations } from '../../i18n';
import { RouteChunkBoundary } from './route-chunk-boundary';
import type { AreaModule } from './screen-areas';

// Each page's own chunk is held until the test lets it in, then stands in as a plain page.
const gates = vi.hoisted(() => {
  // A promise runs its executor at once, so `open` already holds the resolver when the gate is
  // returned.
  const gate = () => {
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open: () => open() };
  };
  // One gate for each page, because an opened gate cannot be closed again and a shared one would
  // let the later cases skip their loading view.
  return { storage: gate(), register: gate(), tokens: gate(), points: gate() };
});
const stand = (text: string) => () => <p>{text}</p>;

vi.mock('../../features/settings/screens/storage-page', async () => {
  await gates.storage.opened;
  return { StoragePage: stand('storage page') };
});
vi.mock('../../features/sign-in/screens/register-page', async () => {
  await gates.register.opened;
  return { default: stand('register page') };
});
vi.mock('../../features/sign-in/screens/api-tokens-page', async () => {
  await gates.tokens.opened;
  return { default: stand('tokens page') };
});
vi.mock('../../features/me/points/screens/my-points-page', async () => {
  await gates.points.opened;
  return { MyPointsPage: stand('points page') };
});

// The areas' own code is large; it is loaded once, before the cases, with room for a loaded
// machine (the cases hold only what the pages draw).
const areas: Record<string, AreaModule> = {};
// The gates are still closed here, so the areas must not import these pages statically: such an
// import would wait on its gate until the 60 seconds ran out.
beforeAll(async () => {
  const [settings, auth, tokens, me] = await Promise.all([
    import('./screens/settings'),
    import('./screens/auth'),
    import('./screens/auth-tokens'),
    import('./screens/me'),
  ]);
  Object.assign(areas, {
    settings: settings.default,
    auth: auth.default,
    tokens: tokens.default,
    me: me.default,
  });
}, 60_000);

describe('a page whose code comes after its area’s', () => {
  it.each([
    ['the storage page', 'settings', 'StorageScreen', gates.storage, 'storage page'],
    ['the sign-up page', 'auth', 'RegisterScreen', gates.register, 'register page'],
    ['the API tokens page', 'tokens', 'ApiTokensScreen', gates.tokens, 'tokens page'],
    ['the points page', 'me', 'PointsScreen', gates.points, 'points page'],
  ])(
    'keeps %s’s loading view up until it can draw, never an empty page between',
    async (_, areaName, screenName, gate, text) => {
      const area = areas[areaName]!;
      // The async `act` lets React settle into the suspended state, so the loading view is on the
      // page before the check.
      await act(async () => {
        render(
          <TranslationProvider translations={createTranslations('enUs')}>
            <main data-testid="page">
              <RouteChunkBoundary>
                {area.render({ spec: { screen: screenName, args: {} }, pattern: '/' })}
              </RouteChunkBoundary>
            </main>
          </TranslationProvider>,
        );
      });
      expect(screen.getByTestId('screen-loading').textContent).toBe('Loading…');
      // Opening the gate only starts the rest: the mock resolves, then React draws again, which is
      // why the text is awaited with `findByText`.
      await act(async () => gate.open());
      expect(await screen.findByText(text)).toBeTruthy();
      // The loading view must give way to the page, not stay beside it.
      expect(screen.queryByTestId('screen-loading')).toBeNull();
    },
  );
});
