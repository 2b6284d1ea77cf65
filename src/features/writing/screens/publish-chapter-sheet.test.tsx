/*
 * Drives the publish sheet through its real overlay, chapter tree and API client, with only the
 * transport behind the client replaced. One helper builds the chapters and the matching tree,
 * opens the sheet and hands back ways to press, pick a time and count requests. Action requests
 * are answered from a scripted list and can be held, which lets a test look at the sheet in the
 * middle of a run. Checks then compare what was sent, what the sheet shows and whether its promise
 * has settled.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { flushMicrotasks } from '../../../platform/time';
import { renderKit } from '../../../components/testing/kit-harness';
import { siteLimit } from '../../../core/site/site-providers';
import type { AppLocale } from '../../../i18n';
import { NovelChapter } from '../api/records';
import { chapterTreeProvider } from '../state/chapter-tree';
import { chapterJson, treeJson } from '../testing/tree-fixtures';
import { showPublishChapterSheet, type PublishMode } from './publish-chapter-sheet';

type Json = Record<string, unknown>;
const hour = 3_600_000;
const day = 24 * hour;
/** The harness clock's now. */
const now = Date.UTC(2026, 0, 1);

/**
 * Formats a moment as a datetime-local input takes it: local time, no zone, two digits for each
 * part. getMonth counts from 0, hence the added 1.
 */
const localText = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
};
/** 10:00 local time on the day after the harness's now. */
const tomorrowAt10 = (() => {
  // Calendar setters instead of adding 24 hours keep this at 10:00 in whatever zone the tests run.
  const d = new Date(now);
  d.setDate(d.getDate() + 1);
  d.setHours(10, 0, 0, 0);
  return d.getTime();
})();

interface Open {
  readonly mode?: PublishMode;
  readonly chapters: readonly Json[];
  readonly skipped?: number;
  readonly locale?: AppLocale;
  /** The reply of each action request, in order; a function builds it from the request. */
  readonly replies?: readonly unknown[];
  /** Held replies: each action request waits for the test to let it go. */
  readonly hold?: boolean;
}

/** The sheet over chapters 11… of volume 1 of work 7, against a service that records every request. */
async function open(o: Open) {
  // Ids follow the index, so three chapters are 11, 12 and 13. The overrides are spread last and
  // can replace the title or status.
  const chapters = o.chapters.map((over, i) => chapterJson(11 + i, 1, i, { title: `C${11 + i}`, ...over }));
  const tree = treeJson([[]]);
  // The one unit starts empty and takes these same objects, so the tree and the records given to
  // the sheet agree on ids.
  (tree.units as Json[])[0]!.chapters = chapters;
  const sent: ApiRequest[] = [];
  const waiting: (() => void)[] = [];
  const replies = [...(o.replies ?? [])];
  const client = new ApiClient({
    send: async (r) => {
      sent.push(r);
      // Tree loads are answered at once: they are never held and use up no scripted reply.
      if (r.method === 'GET' && r.path === '/me/works/7/chapters') return tree;
      // The resolver is parked in waiting; a test calls waiting.shift()!() to let the oldest held
      // request go on.
      if (o.hold) await new Promise<void>((go) => waiting.push(go));
      // The last reply is kept, not shifted, so a single entry answers every request, including
      // the later chunks and a retry.
      const next = replies.length > 1 ? replies.shift() : replies[0];
      const reply = typeof next === 'function' ? (next as (r: ApiRequest) => unknown)(r) : next;
      // A scripted Error is thrown, which makes the whole request fail, unlike a batch reply that
      // carries errors for single items.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  const kit = renderKit(<div />, {
    locale: o.locale ?? 'enUs',
    overrides: [
      apiClient.overrideWithValue(client),
      signedInAccountId.overrideWithValue(1),
      siteLimit('chapter_schedule_max_days').overrideWithValue(90),
    ],
  });
  // The chapter manager under the sheet watches the tree.
  kit.scope.listen(chapterTreeProvider(7), () => undefined, { onError: () => undefined });
  const records = chapters.map((c) => NovelChapter.fromJson(c as never));
  let result: boolean | undefined;
  // The promise is not awaited here, as it settles only when the sheet closes; until then result()
  // stays undefined.
  act(() => {
    void showPublishChapterSheet(kit.overlays, {
      workId: 7,
      chapters: records,
      titles: new Map(records.map((c) => [c.id, c.title])),
      mode: o.mode ?? 'publish',
      skipped: o.skipped ?? 0,
    }).then((done) => (result = done));
  });
  const sheet = await screen.findByTestId('publish-sheet');
  const confirm = () => within(sheet).getByTestId('publish-confirm') as HTMLButtonElement;
  const segment = (name: string) => within(sheet).getByRole('button', { name });
  const pick = (ms: number) =>
    fireEvent.change(sheet.querySelector('input[type="datetime-local"]')!, {
      target: { value: localText(ms) },
    });
  const actions = () => sent.filter((r) => r.method !== 'GET');
  // Counts the loads of the tree: 1 once the sheet is open, 2 after a refusal has made it load
  // afresh.
  const treeLoads = () => sent.filter((r) => r.method === 'GET').length;
  return { ...kit, sheet, confirm, segment, pick, actions, treeLoads, waiting, result: () => result };
}

/**
 * Answers each item by the id it was sent with, so one function fits chunks of any size. Refused
 * ids carry error 72014 inside a reply that itself succeeds.
 */
const batchReply =
  (refused: readonly number[] = []) =>
  (r: ApiRequest) => ({
    results: (r.body as { items: { id: number }[] }).items.map(({ id }) =>
      refused.includes(id)
        ? { id, error: { code: 72014, message: 'locked', data: null } }
        : { id, chapter: chapterJson(id, 1, 0, { status: 'published' }) },
    ),
  });

describe('PublishChapterSheet', () => {
  it('opens on "Publish now" and needs a time once "Schedule" is chosen', async () => {
    const s = await open({ chapters: [{}, {}] });
    expect(s.segment('Publish now').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByTestId('batch-schedule-picker')).toBeNull();
    expect(s.confirm().disabled).toBe(false);
    fireEvent.click(s.segment('Schedule'));
    expect(screen.getByTestId('batch-schedule-picker')).toBeTruthy();
    // Scheduling has no start yet, and the button stays off until one is picked.
    expect(s.confirm().disabled).toBe(true);
    s.pick(tomorrowAt10);
    expect(s.confirm().disabled).toBe(false);
  });

  it('reschedules from the earliest coming time, and chapters in review without one need a choice', async () => {
    const at = (ms: number) => new Date(ms).toISOString();
    const s = await open({
      mode: 'reschedule',
      chapters: [
        { status: 'scheduled', publish_at: at(now + 2 * day) },
        { status: 'scheduled', publish_at: at(now + day) },
      ],
    });
    expect(s.segment('Schedule').getAttribute('aria-pressed')).toBe('true');
    // Characters 5 to 10 of the local text are the month and day, such as 01-02, so the check does
    // not depend on how the year or the time is shown.
    expect(screen.getByTestId('schedule-start').textContent).toContain(localText(now + day).slice(5, 10));
    expect(s.confirm().disabled).toBe(false);
    // The first sheet has to go, or the screen-wide queries below would find its parts too.
    s.unmount();

    const pending = await open({
      mode: 'reschedule',
      chapters: [{ status: 'pending' }, { status: 'pending' }],
    });
    // Chapters in review carry no release time here, so there is no start to take over and the
    // picker is empty.
    expect(screen.queryByTestId('schedule-start')).toBeNull();
    expect(pending.confirm().disabled).toBe(true);
    fireEvent.click(pending.segment('Publish on approval'));
    expect(pending.confirm().disabled).toBe(false);
  });

  it('sends three chapters a day apart from tomorrow 10:00, in outline order', async () => {
    const s = await open({ chapters: [{}, {}, {}], replies: [batchReply()] });
    fireEvent.click(s.segment('Schedule'));
    s.pick(tomorrowAt10);
    fireEvent.click(within(s.sheet).getByRole('button', { name: 'Every day' }));
    fireEvent.click(s.confirm());
    await waitFor(() => expect(s.result()).toBe(true));
    const [request] = s.actions();
    expect(request!.path).toBe('/me/works/7/chapters/publish');
    const items = (request!.body as { items: { id: number; publish_at: string }[] }).items;
    // Offsets from the picked start are compared, which keeps the expectation free of the zone.
    expect(items.map((i) => [i.id, Date.parse(i.publish_at) - tomorrowAt10])).toEqual([
      [11, 0],
      [12, day],
      [13, 2 * day],
    ]);
  });

  it('lists the refused chapters by title, reloads the tree, and sends them all again', async () => {
    const s = await open({ chapters: [{}, {}, {}], locale: 'zhCn', replies: [batchReply([12, 13])] });
    fireEvent.click(s.confirm());
    await waitFor(() => expect(screen.getAllByTestId('publish-error')).toHaveLength(2));
    expect(screen.getAllByTestId('publish-error').map((e) => e.textContent)).toEqual([
      '「C12」：这一章当前不能这样操作（正在审核、定时或已下架）。',
      '「C13」：这一章当前不能这样操作（正在审核、定时或已下架）。',
    ]);
    // With refusals the sheet stays open, so its promise has not settled.
    expect(s.result()).toBeUndefined();
    await waitFor(() => expect(s.treeLoads()).toBe(2));
    fireEvent.click(s.confirm());
    await waitFor(() => expect(s.actions()).toHaveLength(2));
    // The retry is built from the sheet's config and not from the refusals, so chapter 11 is sent
    // again as well.
    expect((s.actions()[1]!.body as { items: { id: number }[] }).items.map((i) => i.id)).toEqual([
      11, 12, 13,
    ]);
  });

  it('cannot be closed by Back, Escape or the barrier while it runs; refusals after it went are a snackbar', async () => {
    const s = await open({ chapters: [{}, {}, {}], hold: true, replies: [batchReply([12, 13])] });
    fireEvent.click(s.confirm());
    // Closing is tried only once a request is held, when the run is surely under way.
    await waitFor(() => expect(s.waiting.length).toBeGreaterThan(0));
    const dialog = screen.getByTestId('overlay-sheet');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    act(() => void s.overlays.closeTop());
    fireEvent.click(dialog);
    // Gives a close that had slipped through the time to take effect before the checks.
    await act(() => flushMicrotasks());
    expect(s.overlays.top).toBeDefined();
    expect(s.result()).toBeUndefined();
    // Taken away from outside while the batch runs: the refusals come as a snackbar.
    act(() => s.overlays.close(s.overlays.top!.id));
    await waitFor(() => expect(screen.queryByTestId('publish-sheet')).toBeNull());
    // The reply arrives after the sheet has unmounted, so the two refusals are counted in a
    // snackbar instead of listed.
    await act(async () => s.waiting.shift()!());
    await waitFor(() => expect(s.overlays.snackbars.current?.message).toBe('2 chapters not done'));
  });

  it('says a status changed meanwhile when a reschedule is refused', async () => {
    const s = await open({
      mode: 'reschedule',
      chapters: [{ status: 'scheduled', publish_at: new Date(now + day).toISOString() }],
      replies: [new ApiException(72014, 'locked')],
    });
    // A single chapter's refusal comes as a thrown exception, so this covers the catch path, where
    // a reschedule words 72014 in its own way.
    fireEvent.click(s.confirm());
    expect((await screen.findByTestId('publish-error')).textContent).toBe(
      "The chapter's status has changed (published or reviewed); the latest status is loaded.",
    );
    await waitFor(() => expect(s.treeLoads()).toBe(2));
  });

  it('shows the progress of 120 chapters in chunks of 50 and closes with the count', async () => {
    const s = await open({
      chapters: Array.from({ length: 120 }, () => ({})),
      hold: true,
      replies: [batchReply()],
    });
    fireEvent.click(s.confirm());
    const progress = () => screen.getByTestId('publish-progress').textContent;
    // Each pass lets one chunk go, and the next pass waits for the following request: 0, 50 and
    // 100 are done as the chunks of 50, 50 and 20 go out.
    for (const done of [0, 50, 100]) {
      await waitFor(() => expect(s.waiting.length).toBeGreaterThan(0));
      expect(progress()).toBe(`Processing ${done}/120`);
      await act(async () => s.waiting.shift()!());
    }
    await waitFor(() => expect(s.result()).toBe(true));
    expect(s.actions().map((r) => (r.body as { items: unknown[] }).items.length)).toEqual([50, 50, 20]);
    expect(screen.getByText('120 chapters processed')).toBeTruthy();
  });

  it('publishes one chapter without spacing or progress and names its new status', async () => {
    const s = await open({
      chapters: [{}],
      skipped: 1,
      replies: [chapterJson(11, 1, 0, { status: 'pending' })],
    });
    expect(s.sheet.textContent).toContain('1 other chapter is not a draft or returned and will be skipped.');
    fireEvent.click(s.segment('Schedule'));
    // Spacing means nothing for one chapter, so the picker leaves it out.
    expect(within(s.sheet).queryByRole('button', { name: 'Every day' })).toBeNull();
    fireEvent.click(s.segment('Publish now'));
    fireEvent.click(s.confirm());
    await waitFor(() => expect(s.result()).toBe(true));
    expect(screen.queryByTestId('publish-progress')).toBeNull();
    // The path names the chapter, which shows that the batch request was not used.
    expect(s.actions().map((r) => r.path)).toEqual(['/me/works/7/chapters/11/publish']);
    expect(screen.getByText('Submitted for review')).toBeTruthy();
  });
});
