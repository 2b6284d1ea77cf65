/*
 * Tests the page that manages a published work by rendering it whole against a test service and
 * acting through clicks and input changes. Each case calls show(), which may first alter the
 * service's data or hold back a request, then reads the result from the screen, from the requests
 * the service received, or from the overlays. The helpers wait for the page to settle after each
 * click, so a case that checks a state in between fires its event directly. Two clocks are at
 * work: the page follows the kit's clock, which a case moves by hand, while dates built from
 * Date.now() are real.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { renderKit } from '../../../../components/testing/kit-harness';
import { Navigator, NavigatorProvider } from '../../../../platform/navigator';
import { flushMicrotasks } from '../../../../platform/time';
import { publishedWorkIds } from '../../../../../dev-service/src/uploads/published-works';
import { PublishedWorksApi } from '../testing/service-api';
import { ManagePublishedWorkPage } from './manage-published-work-page';

/**
 * One answer can set off a render and then another request, so a single wait is not enough. Ten
 * rounds let such chains run out, each giving timers a turn and then the microtasks. Running
 * inside act() makes React apply the updates before the next check.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await flushMicrotasks();
    }
  });

/**
 * The prepare callback runs before the render, so that even the page's first requests meet the
 * altered data. Each call makes its own service, navigator and kit, and changes in one case don't
 * reach another through them.
 */
async function show(workId: number, prepare: (api: PublishedWorksApi) => void = () => undefined) {
  const api = new PublishedWorksApi();
  prepare(api);
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <ManagePublishedWorkPage workId={workId} />
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(new ApiClient(api))] },
  );
  await settle();
  return { api, kit };
}

// A file's first page takes several times what the next ones do: the DOM's and React's code
// is compiled at its first use in the file's context. One drawn before the cases keeps that
// start out of the first case's time.
beforeAll(async () => {
  await show(publishedWorkIds.small);
  // Takes the warm-up page out of the document; otherwise the first case's queries would find two
  // pages at once.
  cleanup();
});

/**
 * Reads the titles in document order, so the comparisons also check the order of the units.
 */
const titles = () => screen.getAllByTestId('published-unit-title').map((e) => e.textContent);
/**
 * Matches by part of the row's text and takes the first hit, so a title must not also occur in an
 * earlier row. The row is looked up anew at each call and can't be a stale element after a render.
 */
const row = (title: string) =>
  within(screen.getAllByTestId('published-unit').find((r) => r.textContent?.includes(title))!);
const click = async (el: Element) => {
  fireEvent.click(el);
  await settle();
};

describe('the manage page', () => {
  it('shows the units while the work header is on its way, as a work that is not live with the default unit word', async () => {
    // The empty function is a placeholder until the promise hands over its resolver. Calling
    // release() later lets the held request go on.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await show(publishedWorkIds.small, (api) => {
      const send = api.send.bind(api);
      // Holds back just the request that lists new-work submissions; the others go straight to the
      // service. The original method is bound first because it is called apart from its object.
      api.send = async (r) => {
        if (r.path === '/submissions' && r.query?.kind === 'new_work') await held;
        return send(r);
      };
    });
    expect(screen.queryByTestId('manage-loading')).toBeNull();
    expect(titles()).toContain('相遇');
    expect(screen.getByText(/^Unit list \(\d+\)$/)).toBeTruthy();
    // These actions belong to a live work, and without the header the page can't know that it is
    // one.
    for (const live of ['manage-select', 'manage-reorder', 'manage-edit-info', 'manage-add-units'])
      expect(screen.queryByTestId(live)).toBeNull();
    // A title that has not arrived yet must not be mistaken for a missing one.
    expect(document.body.textContent).not.toContain('Untitled work');
    release();
    await settle();
    expect(screen.getByTestId('manage-select')).toBeTruthy();
    expect(screen.getByTestId('manage-work-title').textContent).not.toContain('Untitled work');
  });

  it('searches a long list by number and name, and filters by status', async () => {
    await show(publishedWorkIds.states);
    expect(titles()).toHaveLength(24);
    fireEvent.change(screen.getByTestId('unit-search'), { target: { value: '12' } });
    await settle();
    expect(titles()).toEqual(['特别篇 12', '第 12 话']);
    expect(screen.getByTestId('unit-results').textContent).toContain('2 found');
    // The search is cleared first, so that the filter is tested against the full list and not
    // against the two units found.
    await click(screen.getByTestId('unit-clear'));
    await click(within(screen.getByTestId('unit-filter-bar')).getByRole('button', { name: /Being edited/ }));
    expect(titles()).toEqual(['第 5 话']);
    expect(row('第 5 话').getByTestId('unit-open-edit').textContent).toBe('Edit in review');
  });

  it('has no filter bar for 19 units', async () => {
    // The counterpart of the case with 24 units, where the bar is present: at 19 it must be absent
    // while the list is still complete.
    await show(publishedWorkIds.long200);
    expect(screen.queryByTestId('unit-filter-bar')).toBeNull();
    expect(titles()).toHaveLength(19);
  });

  it('releases the selected scheduled units and lists the one refused in the not-done notice', async () => {
    // The small work with its last three units scheduled, a day apart.
    const { api } = await show(publishedWorkIds.small, ({ service }) =>
      service.works
        .get(publishedWorkIds.small)!
        .units.slice(1)
        .forEach((u, i) => {
          // A scheduled unit has a release time and no publishing time, so both fields change with
          // the status. The units get one, two and three days from now, as 86,400,000 ms make a
          // day.
          u.status = 'scheduled';
          u.published_at = null;
          u.publish_at = new Date(Date.now() + (i + 1) * 86_400_000).toISOString();
        }),
    );
    await click(screen.getByTestId('manage-select'));
    for (const title of ['相遇', '离别', '终章']) await click(row(title).getByTestId('unit-check'));
    expect(screen.getByTestId('manage-bar').textContent).toContain('3 selected');
    // Set just before the batch so that the refusal meets the release of this one unit. The notice
    // below shows that it is 离别.
    api.failNext('PUT', '/units/590403/schedule', 72014);
    await click(screen.getByTestId('manage-bar-more'));
    await click(within(screen.getByTestId('overlay-menu')).getByRole('menuitem', { name: 'Release now' }));
    expect(
      within(screen.getByTestId('overlay-dialog')).getByRole('alertdialog').getAttribute('aria-label'),
    ).toContain('Publish the selected 3 items now?');
    await click(screen.getByTestId('confirm-ok'));
    // Three requests, though one is refused: a failure does not stop the rest of the batch.
    expect(api.sentTo('PUT', '/schedule')).toHaveLength(3);
    expect(screen.getByTestId('manage-bar').textContent).toContain('1 item not done');
    await click(screen.getByTestId('manage-not-done-view'));
    expect(screen.getByTestId('not-done-sheet').textContent).toBe(
      '"离别": This Unit is no longer scheduled. Refresh to see its status.',
    );
    // A released unit loses its release button, which shows that the accepted ones took effect on
    // the page.
    expect(row('相遇').queryByTestId('unit-release')).toBeNull();
  });

  it("raises the messages of one unit's actions above the bar while the bar shows", async () => {
    const { api, kit } = await show(publishedWorkIds.small, ({ service }) =>
      service.works
        .get(publishedWorkIds.small)!
        .units.slice(1)
        .forEach((u, i) => {
          u.status = 'scheduled';
          u.published_at = null;
          u.publish_at = new Date(Date.now() + (i + 1) * 86_400_000).toISOString();
        }),
    );
    // A function, so that each check reads the snackbar shown at that time. The second value tells
    // whether it is lifted above the bottom bar.
    const raised = () => [
      kit.overlays.snackbars.current?.message,
      kit.overlays.snackbars.current?.aboveBottomBar,
    ];
    // Before any bar: a single release sits at the foot of the page.
    await click(row('终章').getByTestId('unit-release'));
    await click(screen.getByTestId('confirm-ok'));
    expect(raised()).toEqual(['Released', false]);
    // Dismissed so that the next check, which expects the same text, can't pass on this old
    // message.
    act(() => kit.overlays.snackbars.dismiss(kit.overlays.snackbars.current!.id));
    // A batch with one refusal holds its not-done bar.
    await click(screen.getByTestId('manage-select'));
    for (const title of ['相遇', '离别']) await click(row(title).getByTestId('unit-check'));
    // The refusal is what keeps the not-done bar on the page, and the messages that follow need
    // that bar to be there.
    api.failNext('PUT', '/units/590403/schedule', 72014);
    await click(screen.getByTestId('manage-bar-more'));
    await click(within(screen.getByTestId('overlay-menu')).getByRole('menuitem', { name: 'Release now' }));
    await click(screen.getByTestId('confirm-ok'));
    expect(screen.getByTestId('manage-bar').textContent).toContain('1 item not done');
    act(() => kit.overlays.snackbars.dismiss(kit.overlays.snackbars.current!.id));
    await click(row('离别').getByTestId('unit-release'));
    await click(screen.getByTestId('confirm-ok'));
    expect(raised()).toEqual(['Released', true]);
    act(() => kit.overlays.snackbars.dismiss(kit.overlays.snackbars.current!.id));
    // A second kind of single-unit action, to show that the lifting is not tied to releasing.
    await click(row('序章').getByTestId('unit-files'));
    await click(row('序章').getAllByTestId('reprocess-item')[0]!);
    await click(screen.getByTestId('confirm-ok'));
    expect(raised()).toEqual(['Re-transcoding started', true]);
  });

  it('raises the note of the units left out of an edit above the selection bar', async () => {
    const { kit } = await show(publishedWorkIds.states);
    await click(screen.getByTestId('manage-select'));
    // One free unit and one that is being edited, so the selection goes on with the first and the
    // note counts 1.
    for (const title of ['第 1 话', '第 5 话']) await click(row(title).getByTestId('unit-check'));
    await click(screen.getByTestId('manage-bar-edit'));
    expect(kit.overlays.snackbars.current?.message).toBe(
      '1 item is being edited or taken down and was left out.',
    );
    expect(kit.overlays.snackbars.current?.aboveBottomBar).toBe(true);
  });

  it('toggles a unit by a tap on its row while selecting, and by its check box', async () => {
    await show(publishedWorkIds.small);
    await click(screen.getByTestId('manage-select'));
    // The tap lands on the title, inside the row but outside the check box. The box is then
    // clicked to undo it, so a click handled by both the box and its row would show up as no
    // change.
    await click(row('相遇').getByTestId('published-unit-title'));
    expect(row('相遇').getByTestId('unit-check').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('manage-bar').textContent).toContain('1 selected');
    await click(row('相遇').getByTestId('unit-check'));
    expect(row('相遇').getByTestId('unit-check').getAttribute('aria-pressed')).toBe('false');
  });

  it('asks before releasing the selection, and Cancel releases nothing', async () => {
    const { api } = await show(publishedWorkIds.small, ({ service }) => {
      const unit = service.works.get(publishedWorkIds.small)!.units[1]!;
      unit.status = 'scheduled';
      unit.published_at = null;
      unit.publish_at = new Date(Date.now() + 86_400_000).toISOString();
    });
    await click(screen.getByTestId('manage-select'));
    await click(row('相遇').getByTestId('unit-check'));
    await click(screen.getByTestId('manage-bar-more'));
    await click(within(screen.getByTestId('overlay-menu')).getByRole('menuitem', { name: 'Release now' }));
    await click(screen.getByTestId('confirm-cancel'));
    // Checked at the service, not just on screen: cancelling must send no request. The selection
    // and the unit's schedule stay as they were.
    expect(api.sentTo('PUT', '/schedule')).toEqual([]);
    expect(screen.getByTestId('manage-bar').textContent).toContain('1 selected');
    expect(row('相遇').getByText(/Goes live/)).toBeTruthy();
  });

  it('keeps the release time sheet open while its new times are being sent, and lets it go after', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Times the page's clock allows and the service, on the real date, finds past.
    const { api, kit } = await show(publishedWorkIds.small, (api) => {
      api.service.works
        .get(publishedWorkIds.small)!
        .units.slice(1, 3)
        .forEach((u, i) => {
          u.status = 'scheduled';
          u.published_at = null;
          u.publish_at = new Date(Date.UTC(2026, 0, 3 + i, 12)).toISOString();
        });
      const send = api.send.bind(api);
      api.send = async (r) => {
        // Holds the schedule requests while the rest pass, which keeps the sheet in its sending
        // state for as long as the case needs.
        if (r.method === 'PUT' && r.path.endsWith('/schedule')) await held;
        return send(r);
      };
    });
    await click(screen.getByTestId('manage-select'));
    for (const title of ['相遇', '离别']) await click(row(title).getByTestId('unit-check'));
    await click(screen.getByTestId('manage-bar-reschedule'));
    await click(screen.getByTestId('release-time-confirm'));
    const sheet = screen.getByTestId('overlay-sheet');
    // Tries three ways to close the sheet while the requests are held: the Escape key, the
    // overlay's own close call and a click on the overlay element. None may start closing it.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    act(() => void kit.overlays.closeTop());
    fireEvent.click(sheet);
    await settle();
    expect(kit.overlays.top?.closing).toBe(false);
    expect(screen.getByTestId('release-time-sheet')).toBeTruthy();
    release();
    await settle();
    // Both times were sent and both refused, so the sheet stays open with one error for each unit.
    expect(api.sentTo('PUT', '/schedule')).toHaveLength(2);
    expect(screen.getAllByTestId('release-time-error').map((e) => e.textContent)).toEqual([
      '"相遇": That time has passed. Pick a later time.',
      '"离别": That time has passed. Pick a later time.',
    ]);
    // The same call that was refused during the sending now closes the sheet, which shows that the
    // hold ends with the answers.
    act(() => void kit.overlays.closeTop());
    await settle();
    expect(kit.overlays.top).toBeUndefined();
  });

  it('reschedules one unit with a picked time, from now to the last allowed day', async () => {
    const at = Date.UTC(2026, 0, 3, 12, 30);
    const { api } = await show(publishedWorkIds.small, ({ service }) => {
      const unit = service.works.get(publishedWorkIds.small)!.units[1]!;
      unit.status = 'scheduled';
      unit.published_at = null;
      unit.publish_at = new Date(at).toISOString();
    });
    await click(row('相遇').getByTestId('unit-reschedule'));
    expect(screen.queryByTestId('overlay-sheet')).toBeNull();
    const input = row('相遇').getByTestId('unit-reschedule-input') as HTMLInputElement;
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts, because a date and time input works in local time. Cutting the
    // ISO text instead could give the day before or after in some time zones.
    const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    // The page's clock starts at 2026-01-01 UTC; the site allows 60 days.
    const now = new Date(Date.UTC(2026, 0, 1));
    // The range covers whole days: in UTC it runs from 2026-01-01T00:00 to 2026-03-02T23:59, sixty
    // days on.
    expect([input.min, input.max]).toEqual([
      `${day(now)}T00:00`,
      `${day(new Date(now.getTime() + 60 * 86_400_000))}T23:59`,
    ]);
    const start = new Date(at);
    expect(input.value).toBe(`${day(start)}T${pad(start.getHours())}:${pad(start.getMinutes())}`);
    const picked = new Date(Date.now() + 5 * 86_400_000);
    // The input value carries minutes but no seconds. Without this, the time expected in the
    // request would differ from the one sent.
    picked.setSeconds(0, 0);
    fireEvent.change(input, {
      target: { value: `${day(picked)}T${pad(picked.getHours())}:${pad(picked.getMinutes())}` },
    });
    // Checked before settling, while the request is still under way; the button must be off then
    // and on again at the end.
    expect((row('相遇').getByTestId('unit-reschedule') as HTMLButtonElement).disabled).toBe(true);
    await settle();
    expect(api.sentTo('PUT', '/schedule').map((r) => r.body)).toEqual([
      { status: 'scheduled', publish_at: picked.toISOString() },
    ]);
    expect(screen.getByText('Release time updated')).toBeTruthy();
    expect((row('相遇').getByTestId('unit-reschedule') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the progress of a re-transcode and reloads until it is done', async () => {
    const { api, kit } = await show(publishedWorkIds.small);
    await click(row('序章').getByTestId('unit-files'));
    await click(row('序章').getAllByTestId('reprocess-item')[0]!);
    await click(screen.getByTestId('confirm-ok'));
    expect(row('序章').getByTestId('reprocess-progress').textContent).toBe('Processing new version 0%');
    // Counts the structure requests so far, so that the check below sees the reloads made after
    // this point.
    const gets = () => api.sentTo('GET', '/structure').length;
    const before = gets();
    // The waits here are 3000, 4500 and 6750 ms, each one and a half times the one before. The
    // first must bring exactly one reload, and after the third the progress line is gone.
    await act(async () => kit.clock.advance(3000));
    await settle();
    expect(gets()).toBe(before + 1);
    expect(row('序章').getByTestId('reprocess-progress').textContent).toBe('Processing new version 40%');
    await act(async () => kit.clock.advance(4500));
    await settle();
    await act(async () => kit.clock.advance(6750));
    await settle();
    expect(row('序章').queryByTestId('reprocess-progress')).toBeNull();
  });
});
