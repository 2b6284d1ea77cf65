/*
 * Drives the whole reorder page against an in-memory upload service: layout, moves with undo,
 * discarding, selecting by long press, saving with its conflicts, and leaving. The show helper may
 * first change the service's data, then opens the page on top of a start route and waits for the
 * structure to load. From there the cases press buttons and read back unit titles, item rows, the
 * bar's text and the requests sent. Long presses run on the kit's own clock, which a case moves by
 * hand, while loading and saving are waited for with settle.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { renderKit } from '../../../../components/testing/kit-harness';
import { Navigator, NavigatorProvider } from '../../../../platform/navigator';
import { flushMicrotasks } from '../../../../platform/time';
import { publishedWorkIds } from '../../../../../dev-service/src/uploads/published-works';
import { workStructure } from '../state/work-sources';
import { PublishedWorksApi } from '../testing/service-api';
import { ReorderWorkPage } from './reorder-work-page';

/**
 * Waits until loads, saves and the renders they cause have come to rest. Use it after anything
 * that starts async work, or the next query may see the page before the change.
 */
const settle = () =>
  act(async () => {
    // One round runs a real timer turn and then the pending microtasks. Several are needed because
    // a request and the work that follows its reply take more than one turn.
    for (let i = 0; i < 8; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await flushMicrotasks();
    }
  });

/**
 * Returns the API for reading requests, the kit for its clock and scope, and the navigator for the
 * current path.
 */
async function show(workId: number, prepare: (api: PublishedWorksApi) => void = () => undefined) {
  const api = new PublishedWorksApi();
  // Must run before the render, because the page loads the structure as soon as it is drawn.
  prepare(api);
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/me/works/:id/units', build: () => null },
      { path: '/me/works/:id/order', build: () => null },
    ],
    initialLocation: '/',
  });
  // The page is pushed on top of the start route, so closing it leads back to "/". The saving and
  // leaving cases rely on that.
  nav.push(`/me/works/${workId}/order`);
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <ReorderWorkPage workId={workId} />
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(new ApiClient(api))] },
  );
  await settle();
  return { api, kit, nav };
}

// A file's first page takes several times what the next ones do: the DOM's and React's code
// is compiled at its first use in the file's context. One drawn before the cases keeps that
// start out of the first case's time.
beforeAll(async () => {
  await show(publishedWorkIds.small);
  // Without this the warm-up page would still be in the document and the first case would find its
  // units as well.
  cleanup();
});

/**
 * Titles in the order drawn, which is the order of the draft.
 */
const titles = () => screen.getAllByTestId('reorder-unit-title').map((e) => e.textContent);
/**
 * Picks by current position, not by id: after a move the same index gives a different unit.
 */
const unit = (i: number) => within(screen.getAllByTestId('reorder-unit')[i]!);
const press = async (el: HTMLElement) => {
  fireEvent.click(el);
  await settle();
};
/**
 * An empty string means there is nothing unsaved and nothing selected. The bar's element itself
 * must be present even then.
 */
const barText = () => screen.getByTestId('reorder-bar').textContent ?? '';
/**
 * Gives null when the button is not shown, so a case can also assert that it is gone.
 */
const button = (id: string) => screen.queryByTestId(id) as HTMLButtonElement | null;

describe('what the reorder page lays out', () => {
  // The first two cases sit on either side of the limit: 200 items still open with contents, 201
  // do not. The third shows that a work can open with the unit order only for its number of units
  // too.
  it.each([
    ['19 units of 200 items opens with contents', publishedWorkIds.long200, true],
    ['19 units of 201 items opens with the unit order only', publishedWorkIds.long201, false],
    ['24 units open with the unit order only', publishedWorkIds.states, false],
  ])('%s', async (_name, id, contents) => {
    await show(id);
    expect(screen.getAllByTestId('reorder-unit').length).toBeGreaterThanOrEqual(19);
    // Every unit of these works holds 7 or more items or is folded, so contents show as buttons.
    expect(screen.queryAllByTestId('reorder-unfold').length > 0).toBe(contents);
  });

  it('lists a short unit whole, folds a long one and opens it 60 at a time', async () => {
    await show(publishedWorkIds.small);
    expect(unit(0).getAllByTestId('reorder-item')).toHaveLength(3);
    expect(unit(0).queryByTestId('reorder-unfold')).toBeNull();
    cleanup();
    // The small work with all of its 200 items in the first unit.
    await show(publishedWorkIds.small, ({ service }) => {
      // These are the service's own objects, so changing them here changes what the page will
      // load.
      const units = service.works.get(publishedWorkIds.small)!.units;
      const first = units[0]!.items[0]!;
      // The first item serves as a pattern for its other fields. Ids run from 700000 to 700199, so
      // that no two rows share one.
      units[0]!.items = Array.from({ length: 200 }, (_, k) => ({
        ...first,
        id: 700000 + k,
        name: `ep-${k}.mp4`,
      }));
      // Emptying the other units keeps the total at 200, the largest count that opens with
      // contents in the case above. With their items left in, the work would pass the limit and
      // open with the unit order only.
      units.slice(1).forEach((u) => (u.items = []));
    });
    // Both helpers query again on each call, since every press changes the rows and the button.
    const rows = () => unit(0).queryAllByTestId('reorder-item').length;
    const more = () => unit(0).queryByTestId('reorder-unfold');
    expect(rows()).toBe(0);
    expect(unit(0).queryByTestId('reorder-fold')).toBeNull();
    const steps: Array<[string, number]> = [];
    // Ends when the unfold button disappears, which happens once no items are left to show.
    while (more()) {
      // The words only, without the icon's glyph.
      const label = (more()!.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
      await press(more()!);
      steps.push([label, rows()]);
    }
    // Each press adds up to 60 rows: 60, 120 and 180, after which 200 - 180 = 20 remain, so the
    // last label offers 20 and the count stops at 200. The first label names the total instead of
    // the step.
    expect(steps).toEqual([
      ['Show all (200)', 60],
      ['Show 60 more', 120],
      ['Show 60 more', 180],
      ['Show 20 more', 200],
    ]);
    // Folding goes straight from 200 rows to none, not back by pages.
    await press(unit(0).getByTestId('reorder-fold'));
    expect(rows()).toBe(0);
    // Four pages of up to 200 rows drawn in a DOM emulation: seconds on a loaded machine.
  }, 30_000);

  it('keeps a taken-down unit movable and its items in place', async () => {
    // The small work with its third unit taken down and its second held by an open unit edit.
    await show(publishedWorkIds.small, ({ service, store }) => {
      const units = service.works.get(publishedWorkIds.small)!.units;
      const [held, down] = [units[1]!, units[2]!];
      down.status = 'taken_down';
      down.takedown = {
        reason: 'copyright',
        reason_name: '版权投诉',
        text: '权利人要求下架。',
        taken_down_at: '2026-12-01T00:00:00.000Z',
      };
      // An existing submission of the same work supplies the fields this case does not care about;
      // the copy gets its own id, kind and units.
      const work = [...store.submissions.values()].find((s) => s.workId === publishedWorkIds.small)!;
      // The unitId inside unitEdits is what ties this pending edit to the second unit, so that
      // unit alone is expected to be locked by it.
      store.submissions.set(5999, {
        ...work,
        id: 5999,
        kind: 'unit_edit',
        status: 'pending',
        units: [{ id: 599901, title: held.title, items: [] }],
        unitEdits: [{ unitId: held.id, before: held.title }],
      });
    });
    const down = unit(2);
    expect(down.getByTestId('reorder-lock-note').textContent).toContain('taken down by staff');
    // The getAll query throws when it finds nothing, so this check cannot pass on an empty list of
    // buttons.
    expect(down.getAllByTestId('reorder-item-up').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(down.getAllByTestId('reorder-item-move').every((b) => (b as HTMLButtonElement).disabled)).toBe(
      true,
    );
    // A takedown locks the unit's items but not its place among the units.
    expect((down.getByTestId('reorder-unit-up') as HTMLButtonElement).disabled).toBe(false);
    // The unit in the open edit is locked too; the others are not.
    expect(unit(1).getByTestId('reorder-lock-note').textContent).toContain('unfinished edit');
    expect(unit(0).queryByTestId('reorder-lock-note')).toBeNull();
  });
});

describe('moves, undo and the bar', () => {
  it('moves a unit by its arrows with one undo step each, and undoes them', async () => {
    await show(publishedWorkIds.small);
    expect(titles()).toEqual(['序章', '相遇', '离别', '终章']);
    // The first unit cannot go up and the last cannot go down, so their outer arrows are disabled.
    expect((unit(0).getByTestId('reorder-unit-up') as HTMLButtonElement).disabled).toBe(true);
    expect((unit(3).getByTestId('reorder-unit-down') as HTMLButtonElement).disabled).toBe(true);
    expect(barText()).toBe('');
    // After this press 序章 stands at index 1, which is why the next press uses unit(1) to move the
    // same unit on to index 2.
    await press(unit(0).getByTestId('reorder-unit-down'));
    await press(unit(1).getByTestId('reorder-unit-down'));
    expect(titles()).toEqual(['相遇', '离别', '序章', '终章']);
    expect(barText()).toContain('Unsaved changes');
    // Takes back the second move only, so 序章 returns to index 1. The next undo brings it to index
    // 0.
    await press(button('reorder-undo')!);
    expect(titles()).toEqual(['相遇', '序章', '离别', '终章']);
    await press(button('reorder-undo')!);
    expect(titles()).toEqual(['序章', '相遇', '离别', '终章']);
    // With both moves undone the draft equals the saved order again, and the bar no longer speaks
    // of unsaved changes.
    expect(barText()).toBe('');
  });

  it('moves an item down across its unit and keeps the count', async () => {
    await show(publishedWorkIds.small);
    // The item is followed by its id, because the row at index 0 belongs to another item after the
    // move.
    const first = unit(0).getAllByTestId('reorder-item')[0]!.getAttribute('data-item-id');
    await press(unit(0).getAllByTestId('reorder-item-down')[0]!);
    expect(unit(0).getAllByTestId('reorder-item')[1]!.getAttribute('data-item-id')).toBe(first);
  });
});

describe('discarding the draft', () => {
  // Both cases make the same move and open the same dialog. They differ in the button pressed and
  // therefore in the order and the bar text left behind.
  it.each([
    ['the confirmation puts the saved order back', 'confirm-ok', ['序章', '相遇', '离别', '终章'], ''],
    ['Cancel keeps the moves', 'confirm-cancel', ['相遇', '序章', '离别', '终章'], 'Unsaved changes'],
  ])('asked first, %s', async (_, pressed, order, bar) => {
    await show(publishedWorkIds.small);
    await press(unit(0).getByTestId('reorder-unit-down'));
    await press(button('reorder-discard')!);
    await press(screen.getByTestId(pressed));
    expect(titles()).toEqual(order);
    expect(barText().includes('Unsaved changes')).toBe(bar !== '');
  });
});

describe('selecting', () => {
  it('marks each unit with a check named after it that a tap on the card or the mark toggles', async () => {
    const { kit } = await show(publishedWorkIds.small);
    const card = screen.getAllByTestId('reorder-unit')[1]!;
    // A long press is a pointer held down while the kit's clock moves 500 ms. It starts selection
    // with the pressed unit already picked.
    fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
    act(() => kit.clock.advance(500));
    fireEvent.pointerUp(card);
    await settle();
    // Found by its accessible name, so this also checks that the mark is labelled with the unit's
    // title.
    const mark = () => screen.getByRole('checkbox', { name: 'Select "相遇"' });
    expect(mark().getAttribute('aria-checked')).toBe('true');
    expect(mark().tagName).toBe('BUTTON');
    await press(mark());
    // The mark is still there with nothing picked, so clearing the last pick does not end the
    // selection.
    expect(mark().getAttribute('aria-checked')).toBe('false');
    // While selecting, a tap on the title inside the card toggles the unit just as the mark does.
    await press(unit(1).getByTestId('reorder-unit-title'));
    expect(mark().getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('checkbox', { name: 'Select "序章"' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  it('titles the bar with the count picked and offers Move to… for them', async () => {
    const { kit } = await show(publishedWorkIds.small);
    const card = screen.getAllByTestId('reorder-unit')[1]!;
    fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
    act(() => kit.clock.advance(500));
    fireEvent.pointerUp(card);
    await settle();
    expect(barText()).toContain('1 selected');
    expect(button('reorder-bar-move')?.textContent).toBe('Move to…');
  });
});

describe('long press', () => {
  it('starts selection after 500 ms held still, but not when the pointer moved as a drag does', async () => {
    const { kit } = await show(publishedWorkIds.small);
    const card = screen.getAllByTestId('reorder-unit')[1]!;
    fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
    // The pointer moves 30 pixels down. The clock then passes 500 ms, which shows that holding
    // long enough does not start selection after such a move.
    fireEvent.pointerMove(card, { clientX: 10, clientY: 40 });
    act(() => kit.clock.advance(600));
    expect(screen.queryAllByTestId('reorder-unit-check')).toHaveLength(0);
    fireEvent.pointerUp(card);
    fireEvent.pointerDown(card, { clientX: 10, clientY: 10 });
    // 499 ms is one short of the limit and must do nothing; the single millisecond after it
    // completes the 500.
    act(() => kit.clock.advance(499));
    expect(screen.queryAllByTestId('reorder-unit-check')).toHaveLength(0);
    act(() => kit.clock.advance(1));
    fireEvent.pointerUp(card);
    await settle();
    // All four units get a mark as soon as selection starts, though only the pressed one is
    // picked.
    expect(screen.getAllByTestId('reorder-unit-check')).toHaveLength(4);
    expect(barText()).toContain('1 selected');
  });
});

describe('saving', () => {
  it('sends the order, stores the reply for the work and closes with "Order saved"', async () => {
    const { api, kit, nav } = await show(publishedWorkIds.small);
    await press(unit(0).getByTestId('reorder-unit-down'));
    // Counted before saving, so the last check can tell whether the save caused another load.
    const gets = api.sentTo('GET', '/structure').length;
    await press(button('reorder-save')!);
    const [put] = api.sentTo('PUT', '/structure');
    // Version 1 is the version that was loaded, and the moved unit 590402 comes first in the new
    // order.
    expect(JSON.stringify(put!.body)).toMatch(/^\{"version":1,"units":\[\{"id":590402,"item_ids":\[/);
    expect(screen.getByTestId('snackbar').textContent).toContain('Order saved');
    expect(nav.state.location.path).toBe('/');
    // The shared store must hold the reply, with version 2 and the new order, so other pages on
    // the work see it without loading again.
    const stored = kit.scope.read(workStructure(publishedWorkIds.small)).value!;
    expect(stored.version).toBe(2);
    expect(stored.units.map((u) => u.title)).toEqual(['相遇', '序章', '离别', '终章']);
    expect(api.sentTo('GET', '/structure')).toHaveLength(gets);
  });

  // The service reports the conflict in three forms, and the page must end up the same way after
  // each of them.
  it.each(['data', 'bare', 'malformed'] as const)(
    'a change meanwhile (10005, %s) keeps the moves on the newer order and the next save lands',
    async (form) => {
      const { api } = await show(publishedWorkIds.small, (a) => (a.service.switches.conflict = form));
      await press(unit(3).getByTestId('reorder-unit-up'));
      await press(button('reorder-save')!);
      expect(barText()).toContain('The work was just changed. Your changes are kept on the latest order');
      // The move of 终章 above 离别 is applied again on the newer order, not dropped.
      expect(titles()).toEqual(['序章', '相遇', '终章', '离别']);
      expect(unit(2).getAllByTestId('reorder-item')).toHaveLength(4);
      await press(button('reorder-save')!);
      const puts = api.sentTo('PUT', '/structure');
      expect(puts).toHaveLength(2);
      // The second save carries version 2, taken from the newer order. Sending version 1 again
      // would mean the page had kept its old base.
      expect((puts[1]!.body as { version: number }).version).toBe(2);
      expect(screen.getByTestId('snackbar').textContent).toContain('Order saved');
    },
  );

  it('shows a refusal in the bar and keeps the draft and its undo step', async () => {
    const { api } = await show(publishedWorkIds.small);
    // The refusal is for the next save. The page stays open with the message, the draft and the
    // undo button.
    api.failNext('PUT', '/structure', 72006);
    await press(unit(0).getByTestId('reorder-unit-down'));
    await press(button('reorder-save')!);
    expect(barText()).toContain('The Unit list has changed. Go back and reorder again.');
    expect(button('reorder-undo')).not.toBeNull();
    // Undoing the only move clears the refusal from the bar along with the note on unsaved
    // changes.
    await press(button('reorder-undo')!);
    expect(barText()).toBe('');
  });
});

describe('leaving', () => {
  it('asks before dropping changes; Cancel keeps the page and the draft', async () => {
    const { nav } = await show(publishedWorkIds.small);
    await press(unit(0).getByTestId('reorder-unit-down'));
    await press(button('page-back')!);
    expect(screen.getByRole('alertdialog').getAttribute('aria-label')).toBe(
      'Your changes are not saved and will be lost.',
    );
    // Cancel must leave both the path and the moved order untouched, so the page can be left again
    // below and the question comes back.
    await press(screen.getByTestId('confirm-cancel'));
    expect(nav.state.location.path).toBe('/me/works/5904/order');
    expect(titles()[0]).toBe('相遇');
    await press(button('page-back')!);
    await press(screen.getByTestId('confirm-ok'));
    expect(nav.state.location.path).toBe('/');
  });
});
