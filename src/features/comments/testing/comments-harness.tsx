// Mounts comment views as a page would: a scripted service, the signed-in account as a
// switch, a navigator that records where it went, and the overlay host.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import type { AppLocale } from '../../../i18n';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { Notifier, notifierProvider, type Override } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';

/**
 * Holds the signed-in account id, starting from the one given at mount; set replaces it while the
 * views stay mounted.
 */
class Who extends Notifier<number | undefined> {
  constructor(private readonly first: number | undefined) {
    super();
  }
  build(): number | undefined {
    return this.first;
  }
  set(id: number | undefined) {
    this.state = id;
  }
}

/** One answer per request: data, an error to throw, or a promise of either. */
export type Service = (request: ApiRequest) => unknown;

/**
 * Renders the view with a client that asks the given service and an account that can change later.
 * The result adds to the kit the requests sent, the navigator, its current path and the account
 * switch.
 */
export function mountComments(
  ui: ReactNode,
  {
    service,
    account,
    locale = 'zhCn',
    overrides = [],
  }: { service: Service; account: number | undefined; locale?: AppLocale; overrides?: readonly Override[] },
) {
  const sent: ApiRequest[] = [];
  const client = new ApiClient({
    send: async (request) => {
      // Recorded before the service answers, so a request that fails or hangs is in the list as
      // well.
      sent.push(request);
      // Awaiting accepts a plain value and a promise alike. An Error is then thrown, whether it
      // was returned directly or through the promise, and undefined turns into a 10004 refusal, so
      // a service need only answer the requests it knows. An empty reply has to be null.
      const v: unknown = await service(request);
      if (v instanceof Error) throw v;
      if (v === undefined) throw new ApiException(10004, `no answer for ${request.method} ${request.path}`);
      return v;
    },
  });
  // The override of signedInAccountId watches this provider, so who().set(2) signs in account 2
  // for the mounted view.
  const who = notifierProvider(() => new Who(account));
  // The routes build nothing, since only the location matters. The view under test is not one of
  // them and stays rendered wherever a tap leads.
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/login', build: () => null },
      { path: '/users/:id', build: () => null },
      { path: '/:type/:work/:unit', build: () => null },
    ],
    initialLocation: '/',
  });
  const kit = renderKit(<NavigatorProvider navigator={nav}>{ui}</NavigatorProvider>, {
    locale,
    overrides: [
      apiClient.overrideWithValue(client),
      signedInAccountId.overrideWith((ref) => ref.watch(who)),
      ...overrides,
    ],
  });
  return {
    ...kit,
    sent,
    nav,
    location: () => nav.state.location.path,
    who: () => kit.scope.read(who.notifier),
  };
}

/**
 * Lets scripted answers reach the view. One round may not do, as an answer can start a further
 * request or promise, so five run, inside act so that React applies the updates.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await flushMicrotasks();
  });
}
