import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/navigator';
import { fixtureTable } from '../../platform/navigator/test-fixture';
import { followKeyedAddressChanges } from './focus-carry';
import { pageIdAttribute } from './focus-keys';
import { button, place } from './testing';

/** The page of the navigator's current entry with a strip of tabs, the second one chosen. */
function drawPage(nav: Navigator) {
  const page = place(document.createElement('div'), [0, 0, 800, 1280]);
  page.setAttribute(pageIdAttribute, nav.current.id);
  document.body.append(page);
  button('first', [16, 16, 48, 48], page);
  const tabs = ['All', 'Anime', 'Comics'].map((name, i) => button(name, [16 + i * 120, 80, 100, 40], page));
  return { page, tabs };
}

function frames() {
  const queued: Array<() => void> = [];
  return {
    afterFrame: (fn: () => void) => void queued.push(fn),
    flush: async () => {
      await Promise.resolve();
      for (const fn of queued.splice(0)) fn();
    },
  };
}

const stops: Array<() => void> = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  document.body.replaceChildren();
});

const press = (kind: 'key' | 'pointer') =>
  document.dispatchEvent(
    kind === 'key' ? new KeyboardEvent('keydown', { key: 'Enter' }) : new Event('pointerdown'),
  );

describe('the focus after a control takes its own page to another address, off a TV', () => {
  it.each<[string, 'key' | 'pointer', string, string | undefined]>([
    ['a tab chosen by key stays focused on the page drawn anew', 'key', '/seasons/2024/1', 'Anime'],
    ['a tab chosen by pointer is left to the browser', 'pointer', '/seasons/2024/1', undefined],
    ['a key that opens another route is left to that page', 'key', '/pages/about', undefined],
  ])('%s', async (_, by, to, focused) => {
    const nav = new Navigator({ routes: fixtureTable });
    nav.go('/seasons/2024/2');
    const f = frames();
    const before = drawPage(nav);
    stops.push(followKeyedAddressChanges(nav, { afterFrame: f.afterFrame }));
    before.tabs[1]!.focus();
    press(by);
    nav.replace(to);
    before.page.remove();
    const after = drawPage(nav);
    await f.flush();
    expect(document.activeElement).toBe(focused === undefined ? document.body : after.tabs[1]);
  });

  it('keeps a focus something else placed on the new page meanwhile', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    nav.go('/seasons/2024/2');
    const f = frames();
    const before = drawPage(nav);
    stops.push(followKeyedAddressChanges(nav, { afterFrame: f.afterFrame }));
    before.tabs[1]!.focus();
    press('key');
    nav.replace('/seasons/2024/1');
    before.page.remove();
    const after = drawPage(nav);
    after.tabs[2]!.focus();
    await f.flush();
    expect(document.activeElement).toBe(after.tabs[2]);
  });

  it('waits while the page left still holds the focus, then finds the tab once it is drawn', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    nav.go('/seasons/2024/2');
    const f = frames();
    const before = drawPage(nav);
    stops.push(followKeyedAddressChanges(nav, { afterFrame: f.afterFrame }));
    before.tabs[1]!.focus();
    press('key');
    nav.replace('/seasons/2024/1');
    await f.flush();
    expect(document.activeElement).toBe(before.tabs[1]);
    before.page.remove();
    await f.flush();
    const after = drawPage(nav);
    await f.flush();
    expect(document.activeElement).toBe(after.tabs[1]);
  });
});
