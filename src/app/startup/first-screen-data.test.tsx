/*
 * Drives the early home request and then the home screen against one provider scope, and counts
 * the GET requests to /home to see who sent them. The helper first renders an empty navigator, so
 * the prefetch runs before the screen exists; mounting the screen afterwards shows whether it
 * takes over the same build. Replies go through a replaceable function, which lets a test hold,
 * fail or later mend the service.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api';
import { sessionProvider, SessionNotifier, signedIn, signedOut, type SessionState } from '../../base/session';
import { renderKit } from '../../components/testing/kit-harness';
import { HomeScreen } from '../../features/home';
import { homeLayoutJson, homeServiceOverrides, homeServices } from '../../features/home/testing/home-service';
import { testAccount } from '../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../platform/navigator';
import { flushMicrotasks } from '../../platform/time';
import { prefetchFirstScreenData } from './first-screen-data';

const layout = homeLayoutJson(2);

/**
 * Overrides the build to resolve at once with the given state, so the prefetch's wait for the
 * session ends without a stored session or a network answer.
 */
class FixedSession extends SessionNotifier {
  constructor(private readonly fixed: SessionState) {
    super();
  }
  override build(): Promise<SessionState> {
    return Promise.resolve(this.fixed);
  }
}

/** The home service answers each request through `reply`, which a test may hold or fail. */
function start(session: SessionState = signedIn(testAccount({ id: 3, settings: {} }))) {
  // An object rather than a bare function: the service looks up the reply at request time, so a
  // test can swap it after the kit is built and the next request sees the new one.
  const home = { reply: (): unknown => layout };
  const api = homeServices(() => home.reply());
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  const wrap = (screenShown: boolean) => (
    <NavigatorProvider navigator={nav}>{screenShown ? <HomeScreen /> : null}</NavigatorProvider>
  );
  // Rendered without the screen first. Until mountScreen is called, any home request counted comes
  // from the prefetch.
  const kit = renderKit(wrap(false), {
    overrides: [...homeServiceOverrides(api), sessionProvider.overrideWith(() => new FixedSession(session))],
  });
  const mountScreen = () => act(() => kit.rerender(wrap(true)));
  return { ...kit, api, home, mountScreen, fetches: () => api.sent('GET', '/home').length };
}

/**
 * Flushes pending promise steps inside act, so React has applied the resulting updates before the
 * next assertion.
 */
const settle = () => act(() => flushMicrotasks());

describe('first screen data', () => {
  // The path must equal a tab's path exactly: /works/12 matches no tab and /works is not the home
  // screen, so both stop before the session is read. Signed out on / gets further, then stops at
  // the session's kind.
  it.each([
    ['the home tab, signed in', '/', signedIn(testAccount({ id: 3, settings: {} })), 1],
    ['another tab', '/works', signedIn(testAccount({ id: 3, settings: {} })), 0],
    ['a page above the tabs', '/works/12', signedIn(testAccount({ id: 3, settings: {} })), 0],
    ['the home tab, signed out', '/', signedOut, 0],
  ])('on %s sends the home requests expected', async (_, pathname, session, expected) => {
    const kit = start(session);
    await act(() => prefetchFirstScreenData(kit.scope, pathname));
    await settle();
    expect(kit.fetches()).toBe(expected);
  });

  it('lets the screen take the early request still in flight', async () => {
    const kit = start();
    // The real resolver is put here when the request calls the reply, so answer must be called
    // after the prefetch; before that it does nothing.
    let answer: (v: unknown) => void = () => undefined;
    kit.home.reply = () => new Promise((resolve) => (answer = resolve));
    // This resolves although the reply is still held, because the prefetch waits for the stored
    // copy and not for the network.
    await act(() => prefetchFirstScreenData(kit.scope, '/'));
    expect(kit.fetches()).toBe(1);
    kit.mountScreen();
    await settle();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    answer(layout);
    expect(await screen.findAllByTestId('home-works')).toHaveLength(1);
    expect(kit.fetches()).toBe(1);
  });

  it('lets the screen show the early reply without asking again', async () => {
    const kit = start();
    await act(() => prefetchFirstScreenData(kit.scope, '/'));
    await settle();
    kit.mountScreen();
    expect(await screen.findAllByTestId('home-works')).toHaveLength(1);
    expect(kit.fetches()).toBe(1);
  });

  it('leaves a failed early request to the screen, whose Retry asks again', async () => {
    const kit = start();
    kit.home.reply = () => {
      throw new ApiException(10004, 'down');
    };
    await act(() => prefetchFirstScreenData(kit.scope, '/'));
    await settle();
    kit.mountScreen();
    expect(await screen.findByTestId('home-error')).toBeTruthy();
    // Still one: the error shown is the early request's own, not the outcome of a second try made
    // on mounting.
    expect(kit.fetches()).toBe(1);
    // Swapped before the click, since Retry sends a new request that reads the reply at that
    // moment.
    kit.home.reply = () => layout;
    fireEvent.click(screen.getByTestId('home-retry'));
    expect(await screen.findAllByTestId('home-works')).toHaveLength(1);
    expect(kit.fetches()).toBe(2);
  });
});
