/*
 * Checks how a page, or a part of one, gets its focus without a key press, and how arrows walk a
 * column of settings rows. The navigator tells which page is current, the tests draw a matching
 * element by hand, and a follower places the focus once a frame has run. A page counts as found by
 * its id, so it is drawn after the navigation that makes it current. Frames are a queue flushed by
 * hand: change the page, flush, then look at the focus. Followers and registered actions put their
 * stop functions in one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/navigator';
import { fixtureTable } from '../../platform/navigator/test-fixture';
import { firstContentControl, focusWhenShown, followPageArrivals, pageIdAttribute } from './page-arrival';
import { handleDirectionalKey, registerDirectionalAction } from './directional-focus';
import { firstFocusAttribute } from './focus-keys';
import { rowWalkAction } from './row-walk';
import { button, place, type Box } from './testing';

/** A page element as the navigator's view draws it, with a header and its controls. */
function pageOf(nav: Navigator, header?: string): HTMLDivElement {
  const el = place(document.createElement('div'), [0, 0, 1920, 1080]);
  // Takes the id of the page that is current at this moment, so a call made before push or replace
  // would label the element as the old page.
  el.setAttribute(pageIdAttribute, nav.current.id);
  if (header !== undefined) {
    const h = document.createElement('header');
    h.setAttribute('data-page-header', '');
    el.append(h);
    button(header, [0, 0, 48, 48], h);
  }
  document.body.append(el);
  return el;
}

function frames() {
  const queued: Array<() => void> = [];
  return {
    afterFrame: (fn: () => void) => void queued.push(fn),
    flush: async () => {
      // Mutation records arrive in a microtask; the attempts they queue run on the next "frame".
      await Promise.resolve();
      for (const fn of queued.splice(0)) fn();
    },
  };
}

const stops: Array<() => void> = [];
afterEach(() => {
  // Stopped before the body is emptied, so that the clean-up does not set off followers that are
  // still watching.
  for (const stop of stops.splice(0)) stop();
  document.body.replaceChildren();
});

describe('page arrivals on a TV', () => {
  it('focuses the first content control, past the header, and comes back to the opener', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    const home = pageOf(nav, 'back');
    // The header's button is higher up at 0, 0, so position alone would choose it; the first card
    // at 100, 200 wins because the header is passed over.
    const cards = [0, 1, 2].map((i) => button(`card ${i}`, [100 + i * 300, 200, 280, 160], home));
    const f = frames();
    stops.push(followPageArrivals(nav, { afterFrame: f.afterFrame }));
    await f.flush();
    expect(document.activeElement).toBe(cards[0]);

    cards[2]!.focus();
    nav.push('/video/3');
    // The covered page stays in the document, hidden, so its third card is still the same element
    // when the user comes back.
    home.hidden = true;
    const video = pageOf(nav, 'back');
    const play = button('play', [100, 200, 200, 60], video);
    await f.flush();
    expect(document.activeElement).toBe(play);

    nav.pop();
    // The page above goes and the one below shows again before the flush, so the follower meets
    // the finished state in one frame.
    video.remove();
    home.hidden = false;
    await f.flush();
    expect(document.activeElement).toBe(cards[2]);
  });

  it('comes back to the card its list drew anew while the page above covered it', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    const home = pageOf(nav, 'back');
    const drawCards = () =>
      [7, 8, 9].map((id, i) => {
        const card = button(`card ${id}`, [100 + i * 300, 200, 280, 160], home);
        card.setAttribute('data-testid', 'card');
        // The new elements share only these attributes with the old ones, so the card can be found
        // again by them and not by reference.
        card.setAttribute('data-work-id', String(id));
        return card;
      });
    const f = frames();
    stops.push(followPageArrivals(nav, { afterFrame: f.afterFrame }));
    // The second card, id 8, and not the first: a plain arrival would choose the first, so the
    // check at the end can tell a return from a fresh start.
    drawCards()[1]!.focus();
    nav.push('/video/3');
    home.hidden = true;
    // Hidden, the list draws no rows; shown again it draws them as new elements.
    for (const card of home.querySelectorAll('[data-testid="card"]')) card.remove();
    const video = pageOf(nav, 'back');
    button('play', [100, 200, 200, 60], video);
    await f.flush();

    nav.pop();
    video.remove();
    home.hidden = false;
    // The rows come a frame after the page shows.
    await f.flush();
    const again = drawCards();
    // The flush before this one found the page without cards. The return has to stay pending past
    // it, or the focus would remain wherever that frame left it.
    await f.flush();
    expect(document.activeElement).toBe(again[1]);
  });

  it('starts on the element a page marks once it shows, not on a control before it or off screen', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    const f = frames();
    const reader = pageOf(nav, 'back');
    // A reader's surface, no stop of the D-pad, still covered, with the chapter's end button
    // below the screen: unmarked, that button would be the page's first control.
    const surface = place(document.createElement('div'), [0, 0, 1920, 1080]);
    // Lets a script focus the surface while the D-pad's search for controls does not count it as a
    // stop.
    surface.tabIndex = -1;
    surface.setAttribute(firstFocusAttribute, '');
    surface.inert = true;
    reader.append(surface);
    // Its top at 1800 is below the 1080 px high page, and it sits inside the inert surface.
    button('next chapter', [800, 1800, 200, 60], surface);
    stops.push(followPageArrivals(nav, { afterFrame: f.afterFrame }));
    await f.flush();
    // While the marked element is covered the header's button holds the focus, for now only: the
    // follower goes on watching for the surface.
    expect(document.activeElement?.textContent).toBe('back');
    surface.inert = false;
    await f.flush();
    expect(document.activeElement).toBe(surface);
  });

  it('waits for a page that shows its controls later', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    const f = frames();
    const home = pageOf(nav);
    stops.push(followPageArrivals(nav, { afterFrame: f.afterFrame }));
    await f.flush();
    expect(document.activeElement).toBe(document.body);
    const late = button('retry', [100, 100, 120, 48], home);
    await f.flush();
    expect(document.activeElement).toBe(late);
  });

  it('focuses again when the page swaps the focused control for its content', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    const f = frames();
    const home = pageOf(nav);
    const loading = button('retry', [100, 100, 120, 48], home);
    stops.push(followPageArrivals(nav, { afterFrame: f.afterFrame }));
    await f.flush();
    expect(document.activeElement).toBe(loading);
    loading.remove();
    // The old control goes and the new one comes within the same frame, so the follower sees the
    // focus lost and its successor at once.
    const card = button('card', [100, 100, 300, 200], home);
    await f.flush();
    expect(document.activeElement).toBe(card);
  });

  it('moves from the header to the content once the content shows a control', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    const f = frames();
    const page = pageOf(nav, 'back');
    stops.push(followPageArrivals(nav, { afterFrame: f.afterFrame }));
    await f.flush();
    expect(document.activeElement?.textContent).toBe('back');
    // A change that brings no control yet (a loading view) leaves the focus where it is...
    const spinner = place(document.createElement('div'), [100, 200, 48, 48]);
    // A plain element and no control: it sets off another look, which must not take the focus away
    // from the header.
    page.append(spinner);
    await f.flush();
    expect(document.activeElement?.textContent).toBe('back');
    // ...and the content's first control takes it once it shows.
    spinner.remove();
    const play = button('play', [100, 200, 200, 60], page);
    await f.flush();
    expect(document.activeElement).toBe(play);
  });

  it('stops looking after the page once the user presses a key', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    const f = frames();
    const page = pageOf(nav, 'back');
    stops.push(followPageArrivals(nav, { afterFrame: f.afterFrame }));
    await f.flush();
    // Sent to the document with nothing there to move the focus, so it counts purely as a sign
    // that the user has taken over. The button added afterwards would otherwise get the focus, as
    // in the test before.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    button('play', [100, 200, 200, 60], page);
    await f.flush();
    expect(document.activeElement?.textContent).toBe('back');
  });

  it('leaves a focus that something else placed (the side bar kept by a tab switch)', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    const side = place(document.createElement('nav'), [0, 0, 96, 1080]);
    document.body.append(side);
    const tab = button('works', [0, 100, 96, 64], side);
    const f = frames();
    pageOf(nav);
    stops.push(followPageArrivals(nav, { afterFrame: f.afterFrame }));
    // Focused after the follower started but before its first frame, so the pending arrival finds
    // a focus it did not place. The tab is outside both page elements.
    tab.focus();
    nav.selectBranch(1);
    const works = pageOf(nav);
    button('first work', [200, 100, 200, 200], works);
    await f.flush();
    expect(document.activeElement).toBe(tab);
  });

  it.each<[string, string, 'prev' | 'tab', string]>([
    ['a chip that moves its page to another address of the route', '/seasons/2024/1', 'prev', 'prev'],
    ['a tab without a test id, known by its label', '/seasons/2024/1', 'tab', 'Anime'],
    ['a control that takes its page to another route', '/pages/about', 'prev', 'first'],
  ])(
    'after %s, the focus is on the control kept for the page drawn anew',
    async (_, to, pressed, expected) => {
      const nav = new Navigator({ routes: fixtureTable });
      // Starts on season 2, so the first two cases change the address within one route and the
      // third leaves that route.
      nav.go('/seasons/2024/2');
      const draw = () => {
        const page = pageOf(nav, 'back');
        // The control a fresh arrival would choose: it shares its top of 100 with the previous
        // button but is further left, 100 against 400. Landing on another one shows that the
        // pressed control was remembered.
        button('first', [100, 100, 200, 48], page);
        const prev = button('prev', [400, 100, 200, 48], page);
        prev.setAttribute('data-testid', 'season-prev');
        const tabs = ['All', 'Anime', 'Comics'].map((name, i) =>
          button(name, [100 + i * 120, 200, 100, 40], page),
        );
        // The tabs get a role and no test id, so the label is what tells the three apart.
        tabs.forEach((tab) => tab.setAttribute('role', 'tab'));
        return { page, prev, tab: tabs[1]! };
      };
      const f = frames();
      const before = draw();
      stops.push(followPageArrivals(nav, { afterFrame: f.afterFrame }));
      await f.flush();
      before[pressed].focus();
      // The old element is removed and the new one drawn before the flush, so the pressed control
      // is gone by the time the follower looks. What it needs to find its match must have been
      // kept earlier.
      nav.replace(to);
      before.page.remove();
      draw();
      await f.flush();
      expect(document.activeElement?.textContent).toBe(expected);
    },
  );

  // The boxes are listed out of order on purpose: the first case names the lowest button first, so
  // taking the document's order would give the wrong one. In the second the field is higher, 100
  // against 200, and the result below it still wins.
  it.each<[string, Array<[string, Box]>, string]>([
    [
      'the topmost then leftmost',
      [
        ['lower', [100, 400, 100, 40]],
        ['right', [600, 100, 100, 40]],
        ['left', [100, 100, 100, 40]],
      ],
      'left',
    ],
    [
      'past a text field while there is another control',
      [
        ['field', [100, 100, 400, 40]],
        ['result', [100, 200, 400, 80]],
      ],
      'result',
    ],
    ['a text field when it is all there is', [['field', [100, 100, 400, 40]]], 'field'],
  ])('the first content control is %s', (_, controls, expected) => {
    const page = place(document.createElement('div'), [0, 0, 1920, 1080]);
    document.body.append(page);
    for (const [name, box] of controls) {
      if (name === 'field') {
        const input = place(document.createElement('input'), box);
        input.setAttribute('aria-label', name);
        page.append(input);
      } else button(name, box, page);
    }
    const found = firstContentControl(page);
    // An input has no text content, so its label is read instead. That calls for || here, as ??
    // would stop at the blank text.
    expect(found?.textContent || found?.getAttribute('aria-label')).toBe(expected);
  });
});

describe('walking a column of settings rows', () => {
  /** Rows: a full-width link, a stepper at the end, a two-way choice, a link again. */
  function panel() {
    const container = place(document.createElement('div'), [0, 0, 360, 400]);
    document.body.append(container);
    const row = (box: Box) => {
      const r = place(document.createElement('div'), box);
      container.append(r);
      return r;
    };
    const link = button('link', [0, 0, 360, 48], container);
    const stepper = row([0, 56, 360, 40]);
    // Centres on the x axis: minus 266, plus 336, against 90 and 270 for the two choices and 180
    // for the full-width links.
    const minus = button('minus', [250, 60, 32, 32], stepper);
    const plus = button('plus', [320, 60, 32, 32], stepper);
    const choice = row([0, 104, 360, 40]);
    const first = button('first', [0, 104, 180, 40], choice);
    const second = button('second', [180, 104, 180, 40], choice);
    const last = button('last', [0, 152, 360, 48], container);
    // Registering gives back its own undo, which goes into the shared list, so one panel's walk
    // does not reach into the next test.
    stops.push(registerDirectionalAction(container, rowWalkAction(container)));
    return { link, minus, plus, first, second, last };
  }

  // By those centres, plus at 336 goes down to second at 270, not first at 90. From last, at 180,
  // both choices are 90 away and the first one wins. Down from first skips second, which is in the
  // same row.
  it.each<[string, 'up' | 'down', string]>([
    ['link', 'down', 'minus'],
    ['plus', 'down', 'second'],
    ['first', 'up', 'minus'],
    ['second', 'up', 'minus'],
    ['minus', 'up', 'link'],
    ['first', 'down', 'last'],
    ['last', 'up', 'first'],
  ])('from %s, %s reaches %s', (from, direction, to) => {
    const controls = panel() as Record<string, HTMLButtonElement>;
    controls[from]!.focus();
    expect(handleDirectionalKey(direction)).toBe(true);
    expect(document.activeElement?.textContent).toBe(to);
  });
});

describe('focus after a part of a page swaps its content', () => {
  // Leaves out buttons marked as old, so a test can have another control on the page without it
  // counting as the new content.
  const firstButton = () => document.querySelector<HTMLElement>('button:not([data-old])') ?? undefined;

  it('waits for the new content and focuses its control once it shows', async () => {
    const f = frames();
    stops.push(focusWhenShown(firstButton, { afterFrame: f.afterFrame }));
    await f.flush();
    expect(document.activeElement).toBe(document.body);
    const next = button('next step', [100, 100, 120, 48], document.body);
    await f.flush();
    expect(document.activeElement).toBe(next);
    // Done once placed: a control that shows later does not take it.
    next.blur();
    button('later', [100, 300, 120, 48], document.body);
    await f.flush();
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ['something else took the focus', (other: HTMLElement) => other.focus()],
    [
      'the user pressed a key',
      () => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' })),
    ],
    ['the user touched the screen', () => void document.dispatchEvent(new Event('pointerdown'))],
  ])('leaves the focus alone once %s', async (_, act) => {
    const f = frames();
    const other = button('elsewhere', [0, 0, 48, 48], document.body);
    other.setAttribute('data-old', '');
    stops.push(focusWhenShown(firstButton, { afterFrame: f.afterFrame }));
    // Happens while the wait is running and before its first frame; each of the three acts has to
    // end it for good, not just skip one try.
    act(other);
    await f.flush();
    button('next step', [100, 100, 120, 48], document.body);
    await f.flush();
    // Says only where the focus must not be, since it differs by case: on the other button in the
    // first, on nothing in the two others.
    expect(document.activeElement?.textContent).not.toBe('next step');
  });

  it('gives up after the wait limit', async () => {
    const f = frames();
    let now = 0;
    stops.push(focusWhenShown(firstButton, { afterFrame: f.afterFrame, now: () => now }));
    // The clock is passed in, so the test jumps beyond the limit without waiting. The button comes
    // after the jump: the frame finds a control that would fit and still has to leave it, because
    // the time is up.
    now = 10_001;
    button('next step', [100, 100, 120, 48], document.body);
    await f.flush();
    expect(document.activeElement).toBe(document.body);
  });
});
