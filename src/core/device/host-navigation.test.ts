/*
 * Plays the host's side of navigation by emitting link and back events on one channel. Links go
 * through a DeepLinkCatcher, which queues them until a router is attached. A back press is offered
 * to the optional overlay and page callbacks before the navigator pops, and the host is asked to
 * leave only when the stack has nothing left.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBridge } from '../../platform/host';
import { Navigator } from '../../platform/navigator';
import { flushMicrotasks } from '../../platform/time';
import { DeepLinkCatcher } from '../../base/deep-link-catcher';
import { hostNavigationChannel, listenHostBack, listenHostLinks } from './host-navigation';

/**
 * The tests read only the navigator's location, so the pages need no content.
 */
const page = (): null => null;

/**
 * Starts at '/' with nothing beneath it, so a back press pops only after a test has pushed a page.
 */
function navigator(): Navigator {
  return new Navigator({
    routes: [
      { path: '/', build: page },
      { path: '/works/:id', build: page },
      { path: '/login', build: page },
    ],
    initialLocation: '/',
  });
}

describe('host navigation', () => {
  it('keeps links that arrive before the router and opens later ones at once', () => {
    const host = new FakeHostBridge();
    const frames: Array<() => void> = [];
    const catcher = new DeepLinkCatcher((fn) => frames.push(fn));
    listenHostLinks(host, catcher);
    const opened: string[] = [];

    host.emit(hostNavigationChannel, { type: 'link', uri: '/works/1' });
    // Neither a uri that is not text nor an event that is not an object may throw or reach the
    // queue.
    host.emit(hostNavigationChannel, { type: 'link', uri: 42 });
    host.emit(hostNavigationChannel, 'nonsense');
    expect(catcher.queue).toEqual(['/works/1']);

    catcher.attach({ hasNavigator: () => true, go: (l) => opened.push(l) });
    // The queued link opens when the scheduled callbacks run, while the one sent afterwards opens
    // within emit.
    for (const fn of frames.splice(0)) fn();
    expect(opened).toEqual(['/works/1']);

    host.emit(hostNavigationChannel, { type: 'link', uri: '/works/2' });
    expect(opened).toEqual(['/works/1', '/works/2']);
  });

  it('pops on back, and asks the host to leave only when nothing is left to pop', async () => {
    const host = new FakeHostBridge().answer(hostNavigationChannel, 'moveToBack', null);
    const nav = navigator();
    listenHostBack(host, () => nav);
    nav.push('/works/3');

    host.emit(hostNavigationChannel, { type: 'back' });
    expect(nav.location.text).toBe('/');
    expect(host.callsOf(hostNavigationChannel, 'moveToBack')).toHaveLength(0);

    // The stack is back at '/', so this press leaves the location alone and becomes one moveToBack
    // call.
    host.emit(hostNavigationChannel, { type: 'back' });
    expect(nav.location.text).toBe('/');
    expect(host.callsOf(hostNavigationChannel, 'moveToBack')).toHaveLength(1);
  });

  it('closes the top overlay before the navigator pops', () => {
    const host = new FakeHostBridge();
    const nav = navigator();
    // pop() gives undefined once the list is empty, so the callback answers true for the first
    // press, which ends there, and false for the second, which goes on to the navigator.
    const overlays = ['sheet'];
    listenHostBack(
      host,
      () => nav,
      () => overlays.pop() !== undefined,
    );
    nav.push('/works/3');

    host.emit(hostNavigationChannel, { type: 'back' });
    expect(overlays).toEqual([]);
    expect(nav.location.text).toBe('/works/3');

    host.emit(hostNavigationChannel, { type: 'back' });
    expect(nav.location.text).toBe('/');
  });

  it('lets the page keep the back key (a reader hiding its controls) before the stack pops', () => {
    const host = new FakeHostBridge();
    const nav = navigator();
    // The last callback below answers true when the page keeps the press. Its assignment evaluates
    // to false and is negated, so the first press hides the controls and returns true; the second
    // returns false and the stack pops.
    let controlsShown = true;
    listenHostBack(
      host,
      () => nav,
      () => false,
      () => (controlsShown ? !(controlsShown = false) : false),
    );
    nav.push('/works/3');

    host.emit(hostNavigationChannel, { type: 'back' });
    expect([controlsShown, nav.location.text]).toEqual([false, '/works/3']);
    host.emit(hostNavigationChannel, { type: 'back' });
    expect(nav.location.text).toBe('/');
  });

  it('stays put on back at the root when the host has no handler to leave', async () => {
    const host = new FakeHostBridge();
    const nav = navigator();
    listenHostBack(host, () => nav);
    host.emit(hostNavigationChannel, { type: 'back' });
    // With no handler the request to leave rejects, and the flush lets that rejection play out
    // before the location is read.
    await flushMicrotasks();
    expect(nav.location.text).toBe('/');
  });
});
