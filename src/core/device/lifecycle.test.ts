/*
 * Checks that page visibility drives the lifecycle state, that start-up holds its device question
 * until the page is shown, and that the TV focus attribute is written once. Plain objects stand in
 * for the document and the window, so a test decides when each event fires. The host bridge is a
 * fake too, and its record of calls shows whether the question went out early.
 */
import { describe, expect, it } from 'vitest';
import { awaitResumeThenQueryDeviceKind } from './device-facts';
import { applyTvFocusHighlight } from './focus-highlight';
import { webAppLifecycle, type VisibilityDocument } from './lifecycle';
import { FakeHostBridge } from '../../platform/host';

/**
 * Serves as document or as window, since the lifecycle needs just the two listener methods from a
 * window. Listeners sit in a Set per event type, so adding the same function twice registers it
 * once, as in the DOM.
 */
function fakeDocument(visibilityState: string) {
  const listeners = new Map<string, Set<() => void>>();
  const doc: VisibilityDocument & { set(state: string): void; fire(type: string): void } = {
    visibilityState,
    addEventListener: (type, l) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(l);
    },
    removeEventListener: (type, l) => listeners.get(type)?.delete(l),
    set(state) {
      // The state has to change before the event fires, because the lifecycle's handler reads
      // visibilityState again instead of taking it from the event.
      this.visibilityState = state;
      this.fire('visibilitychange');
    },
    fire(type) {
      for (const l of listeners.get(type) ?? []) l();
    },
  };
  return doc;
}

describe('webAppLifecycle', () => {
  it('follows page visibility and reports each change once', () => {
    const doc = fakeDocument('visible');
    const lifecycle = webAppLifecycle(doc, undefined);
    const seen: string[] = [];
    lifecycle.onChange((s) => seen.push(s));
    doc.set('hidden');
    // The event fires a second time here, but the state read is still hidden, so listeners hear
    // nothing.
    doc.set('hidden');
    doc.set('visible');
    expect(seen).toEqual(['hidden', 'resumed']);
    expect(lifecycle.isResumed()).toBe(true);
  });

  it('is hidden as the page goes away, though the page still reports itself visible', () => {
    const doc = fakeDocument('visible');
    const win = fakeDocument('visible');
    const lifecycle = webAppLifecycle(doc, win);
    const seen: string[] = [];
    lifecycle.onChange((s) => seen.push(s));
    win.fire('pagehide');
    expect(seen).toEqual(['hidden']);
    // The lifecycle went hidden on pagehide, so this is no change. The pageshow after it reads the
    // document again, finds it hidden and reports nothing either.
    doc.set('hidden');
    win.fire('pageshow');
    expect(seen).toEqual(['hidden']);
    doc.set('visible');
    expect(seen).toEqual(['hidden', 'resumed']);
  });

  it('lets start-up ask for the device kind only after the page is shown', async () => {
    const doc = fakeDocument('hidden');
    const host = new FakeHostBridge().answer('app/device', 'kind', 'tv');
    let kind: string | undefined;
    const asked = awaitResumeThenQueryDeviceKind(host, webAppLifecycle(doc, undefined)).then(
      (k) => (kind = k),
    );
    // Gives a query sent too early a turn to show up before the check that none was made.
    await Promise.resolve();
    expect(kind).toBeUndefined();
    expect(host.callsOf('app/device', 'kind')).toEqual([]);
    doc.set('visible');
    await asked;
    expect(kind).toBe('tv');
  });
});

describe('applyTvFocusHighlight', () => {
  function fakeRoot() {
    const attributes = new Map<string, string>();
    // Counted apart from the map, which looks the same after a repeated write.
    let writes = 0;
    const root = {
      getAttribute: (n: string) => attributes.get(n) ?? null,
      setAttribute: (n: string, v: string) => {
        writes++;
        attributes.set(n, v);
      },
    } as unknown as Element;
    return { root, attributes, writes: () => writes };
  }

  it('always shows the focus ring on a TV, once, and leaves handhelds alone', () => {
    const tv = fakeRoot();
    applyTvFocusHighlight('tv', tv.root);
    applyTvFocusHighlight('tv', tv.root);
    expect(tv.attributes.get('data-focus-highlight')).toBe('always');
    expect(tv.writes()).toBe(1);
    const phone = fakeRoot();
    applyTvFocusHighlight('handheld', phone.root);
    expect(phone.writes()).toBe(0);
  });
});
