/*
 * Checks rating a work at three levels: the star row driven by keys through the D-pad layer, the
 * way the row draws a value, and the sheet that sends a rating and patches the held work. Scores
 * are points from 1 to 10, two to a star, so one arrow step is half a star. The key tests need
 * real focus and hand-made boxes, while the sheet tests run against a fake API and read both the
 * requests sent and the work held in the scope. Replies are let through by flushing microtasks
 * inside `act`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DirectionalFocusLayer, loadDirectionalFocus } from '../../../core/focus/directional-focus-layer';
import { place } from '../../../core/focus/testing';
import { renderKit } from '../../../components/testing/kit-harness';
import { apiClient } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import { workDetailProvider } from '../state/work-detail-notifier';
import { flushMicrotasks } from '../../../platform/time';
import { WorkDetail } from '../api/work-detail';
import { workDetailJson } from '../testing/work-json';
import { RatingStars, WorkRatingSheet } from './work-rating';

/**
 * Holds the value as a parent would, since the stars keep none themselves; without this state a
 * second step would start from the old score. The button gives the down key somewhere to go.
 */
function Sheet({ start }: { start: number | undefined }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <RatingStars value={value} onChanged={setValue} label={`${value ?? 'none'}`} />
      <button type="button" data-testid="submit">
        Submit
      </button>
    </>
  );
}

/** The sheet laid out as it shows: the stars, the Submit button under them. */
function mount(start: number | undefined): HTMLElement {
  render(
    <DirectionalFocusLayer>
      <Sheet start={start} />
    </DirectionalFocusLayer>,
  );
  // The test DOM does no layout, so both boxes are given by hand. The stars end at 100 + 40 = 140
  // and the button starts at 200, which puts it below them for the focus search.
  const stars = place(screen.getByRole('slider'), [100, 100, 200, 40]);
  place(screen.getByTestId('submit'), [150, 200, 100, 40]);
  stars.focus();
  return stars;
}

/** A key on the focused element, as the page and then the D-pad layer see it. */
const press = (key: string) =>
  act(() => {
    // It must bubble to reach the layer around the stars, and be cancelable so that a handler can
    // mark it as used.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.activeElement?.dispatchEvent(e);
  });

// Loaded before the first key, as on a TV.
beforeAll(() => loadDirectionalFocus());
afterEach(cleanup);

describe('the rating stars on a D-pad', () => {
  // 6 goes to 7, 8 and back to 7. Focus has to stay on the stars, since left and right change the
  // value here instead of moving away.
  it('step by half a star with right and left', () => {
    const stars = mount(6);
    press('ArrowRight');
    press('ArrowRight');
    press('ArrowLeft');
    expect(stars.getAttribute('aria-valuenow')).toBe('7');
    expect(document.activeElement).toBe(stars);
  });

  // Up and down belong to focus movement, so the score must read 6 afterwards whether or not there
  // was anywhere to go.
  it.each([
    ['down goes to the button under them', 'ArrowDown', 'submit'],
    ['up, with nothing above, stays', 'ArrowUp', 'stars'],
  ])('keep the score when %s', (_, key, focused) => {
    const stars = mount(6);
    press(key);
    expect(stars.getAttribute('aria-valuenow')).toBe('6');
    expect(document.activeElement).toBe(focused === 'stars' ? stars : screen.getByTestId(focused));
  });

  // With no score to step from, left can't go lower, so it gives the minimum of 1 point, which is
  // half a star.
  it('start an unrated work at half a star either way', () => {
    const stars = mount(undefined);
    press('ArrowLeft');
    expect(stars.getAttribute('aria-valuenow')).toBe('1');
  });
});

/** The width each star's filled part is clipped to, 0 for an empty star. */
const filledWidths = () =>
  [...screen.getByTestId('rating-stars').querySelectorAll('svg')].map((star) =>
    Number(star.querySelector('[data-star-clip]')?.getAttribute('width') ?? 0),
  );

/**
 * The same kind of state holder without a focus layer, for keys fired straight at the slider.
 */
function Rated({ start }: { start: number | undefined }) {
  const [value, setValue] = useState(start);
  return <RatingStars value={value} onChanged={setValue} label="stars" />;
}

describe('the rating row', () => {
  // A full star is 40 wide for two points. A score of 5 fills two stars with 4 points and leaves 1
  // for the third, which is clipped to 20; the rest stay at 0.
  it.each([
    ['no rating', undefined, [0, 0, 0, 0, 0]],
    ['5 of 10: two and a half stars', 5, [40, 40, 20, 0, 0]],
    ['10 of 10: every star', 10, [40, 40, 40, 40, 40]],
  ])('draws five 40 by 40 stars, two points a star: %s', (_, value, widths) => {
    renderKit(<RatingStars value={value} label="stars" />);
    const stars = screen.getByTestId('rating-stars').querySelectorAll('svg');
    expect([...stars].map((s) => [s.getAttribute('width'), s.getAttribute('height')])).toEqual(
      Array(5).fill(['40', '40']),
    );
    expect(filledWidths()).toEqual(widths);
  });

  it('fills the stars in the accent over the border colour of the empty ones', () => {
    renderKit(<RatingStars value={5} label="stars" />);
    // At 5 the third star is the half-filled one, so it has both paths. SVG paints in document
    // order, so the accent path has to come second to lie over the border-coloured one.
    const star = screen.getByTestId('rating-stars').querySelectorAll('svg')[2]!;
    const [empty, filled] = [...star.querySelectorAll('path')].map((p) => p.style.fill);
    expect([empty, filled]).toEqual(['var(--color-border)', 'var(--color-accent)']);
  });

  it('an arrow key fills the next half star', () => {
    renderKit(<Rated start={4} />);
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    expect(filledWidths()).toEqual([40, 40, 20, 0, 0]);
  });
});

/**
 * Opens the sheet for a signed-in viewer, without whom the stars would be read-only and the submit
 * button absent. `stored` is the viewer's rating as the service gives it, null for none. The other
 * viewer fields are spread back in because the override replaces the whole object.
 */
function mountSheet(stored: number | null) {
  const work = WorkDetail.fromJson(
    workDetailJson({ viewer: { ...(workDetailJson().viewer as object), rating: stored } }),
  );
  const api = new FakeApi().on('PUT', `/works/${work.id}/rating`, () => ({
    score: 7,
    stats: { score: 7, score_count: 1 },
  }));
  renderKit(<WorkRatingSheet work={work} close={() => undefined} signIn={() => undefined} />, {
    locale: 'enUs',
    overrides: [apiClient.overrideWithValue(api.client()), signedInAccountId.overrideWithValue(3)],
  });
  return { api, work };
}

const submit = () => screen.getByTestId('rating-submit') as HTMLButtonElement;
const step = (key: string) => fireEvent.keyDown(screen.getByRole('slider'), { key });

describe('the rating sheet', () => {
  // Starting from 6, a step to 7 enables the button and a step back to 6 disables it again, so the
  // comparison is with the stored rating and not with whether anything was touched. Both clicks
  // while disabled must leave the request list empty; the last step then sends exactly one body
  // with a score of 7.
  it('offers Submit only for a rating other than the stored one, and sends nothing for it', async () => {
    const { api, work } = mountSheet(6);
    expect(submit().disabled).toBe(true);
    fireEvent.click(submit());
    step('ArrowRight');
    expect(submit().disabled).toBe(false);
    step('ArrowLeft');
    expect(submit().disabled).toBe(true);
    fireEvent.click(submit());
    await act(() => flushMicrotasks());
    expect(api.sent('PUT', `/works/${work.id}/rating`)).toEqual([]);
    step('ArrowRight');
    fireEvent.click(submit());
    await act(() => flushMicrotasks());
    expect(api.sent('PUT', `/works/${work.id}/rating`).map((r) => r.body)).toEqual([{ score: 7 }]);
  });

  // 3.75 has two decimals and must be rounded to 3.8, while the whole number 4 keeps its zero.
  it.each([
    [4, '4.0'],
    [3.75, '3.8'],
  ])('shows an average of %d with one decimal, as %s', (score, shown) => {
    const work = WorkDetail.fromJson(
      workDetailJson({ stats: { views: 1, favorites: 2, score, score_count: 2, comments: 3, likes: 4 } }),
    );
    renderKit(<WorkRatingSheet work={work} close={() => undefined} signIn={() => undefined} />, {
      overrides: [signedInAccountId.overrideWithValue(3)],
    });
    expect(screen.getByTestId('rating-sheet').textContent).toContain(shown);
  });

  it('ignores a reply that arrives after the sheet was closed: the held work keeps its rating', async () => {
    // Kept unresolved so the test decides when the reply comes, which has to be after the sheet is
    // gone.
    const reply = deferred<unknown>();
    const api = new FakeApi()
      .on('GET', '/works/1', () => workDetailJson())
      .on('PUT', '/works/1/rating', () => reply.promise);
    const work = WorkDetail.fromJson(workDetailJson());
    const kit = renderKit(<WorkRatingSheet work={work} close={() => undefined} signIn={() => undefined} />, {
      overrides: [apiClient.overrideWithValue(api.client()), signedInAccountId.overrideWithValue(3)],
    });
    // The work page that opened the sheet still watches the work.
    kit.scope.listen(workDetailProvider(1), () => undefined);
    // The work must be loaded before the sheet submits. Otherwise nothing would be held to patch,
    // and the test would pass without the closed check doing anything.
    await act(() => kit.scope.read(workDetailProvider(1).future));
    step('ArrowRight');
    fireEvent.click(submit());
    // Closed by the scrim or Back while the call runs.
    kit.rerender(null);
    // These values differ from the held work's missing rating and count of 0, so a patch that
    // slipped through would show.
    reply.resolve({ score: 1, stats: { score: 0.5, score_count: 9 } });
    await act(() => flushMicrotasks());
    const held = kit.scope.read(workDetailProvider(1)).value!;
    expect([held.viewer.rating, held.stats.scoreCount]).toEqual([undefined, 0]);
  });

  // Each row gives the method, the button, the reply and then the rating, average and count
  // expected on the held work. The null score of a removal must come back as undefined.
  it.each([
    [
      'a new rating',
      'PUT',
      'rating-submit',
      { score: 7, stats: { score: 6.5, score_count: 4 } },
      [7, 6.5, 4],
    ],
    [
      'a removed rating',
      'DELETE',
      'rating-remove',
      { score: null, stats: { score: 5, score_count: 2 } },
      [undefined, 5, 2],
    ],
  ])('%s shows on the open work once the service took it, and the sheet closes', async (...c) => {
    const [, method, button, reply, shown] = c;
    const api = new FakeApi()
      .on('GET', '/works/1', () =>
        workDetailJson({ viewer: { ...(workDetailJson().viewer as object), rating: 6 } }),
      )
      .on(method, '/works/1/rating', () => reply);
    const closed: string[] = [];
    const work = WorkDetail.fromJson(
      workDetailJson({ viewer: { ...(workDetailJson().viewer as object), rating: 6 } }),
    );
    const kit = renderKit(
      <WorkRatingSheet work={work} close={() => closed.push('closed')} signIn={() => undefined} />,
      {
        overrides: [apiClient.overrideWithValue(api.client()), signedInAccountId.overrideWithValue(3)],
      },
    );
    // A listener stands in for the open work page and keeps the work held, as the sheet patches
    // only a work that exists in the scope.
    kit.scope.listen(workDetailProvider(1), () => undefined);
    await act(() => kit.scope.read(workDetailProvider(1).future));
    // Moves the selection from 6 to 7. Submit needs the change to be enabled; removal ignores the
    // selection and works from the same state.
    step('ArrowRight');
    fireEvent.click(screen.getByTestId(button));
    await act(() => flushMicrotasks());
    const held = kit.scope.read(workDetailProvider(1)).value!;
    expect([held.viewer.rating, held.stats.score, held.stats.scoreCount]).toEqual(shown);
    expect(closed).toEqual(['closed']);
    // Still the one request from loading: the new figures come from the reply's patch, not from
    // fetching the work again.
    expect(api.sent('GET', '/works/1')).toHaveLength(1);
  });

  // Neither a stored rating nor a selection exists at first, so there is nothing to send. One step
  // selects a score, which differs from the missing one.
  it('offers Submit without a stored rating only once one is chosen', () => {
    mountSheet(null);
    expect(submit().disabled).toBe(true);
    step('ArrowRight');
    expect(submit().disabled).toBe(false);
  });
});
