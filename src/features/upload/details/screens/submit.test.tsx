/*
 * Checks the submit step at two levels. showStep mounts the page alone around a held submission
 * from ServiceApi, so a test can alter the held copy, click, and compare what was sent with what
 * the holder has afterwards. showEditor mounts the whole editor on a small client with fixed
 * answers, which covers what the editor itself feeds the step: the download count, the writing
 * link and the unit titles. Both helpers settle before they return, and a test has to settle again
 * after each action that talks to the service.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { renderKit } from '../../../../components/testing/kit-harness';
import { Navigator, NavigatorProvider } from '../../../../platform/navigator';
import { flushMicrotasks } from '../../../../platform/time';
import { ApiException, type ApiRequest } from '../../../../api';
import { submissionJson } from '../../../../api/upload/testing/submission-fixtures';
import type { JsonMap } from '../../../../models';
import { SubmissionEditorPage } from '../../editor/screens/submission-editor-page';
import { detailsStepPages } from './editor-steps';
import { SubmitStepPage, type SubmitStepExtras } from './submit-step-page';
import type { DetailsEditorStep, DetailsStepContext } from '../state/submission-source';
import { ServiceApi } from '../testing/service-api';
import { HeldStep, SubmissionHolder } from '../testing/submission-holder';

/**
 * Lets chained requests and renders finish. Each of the six rounds gives timers and promise
 * callbacks started by the previous round a turn, and act makes React apply the resulting updates.
 * It waits on real timers, so it would hang under fake ones that nobody advances.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await flushMicrotasks();
    }
  });

/**
 * Loads submission id from a fresh ServiceApi and renders the step around it. The over option
 * replaces single fields of the context, such as the units, while steps and layout decide which
 * ways to a problem the page can offer.
 */
async function showStep(
  id: number,
  options: {
    extras?: SubmitStepExtras;
    steps?: DetailsEditorStep[];
    layout?: string;
    over?: Partial<DetailsStepContext>;
    switches?: Record<string, unknown>;
  } = {},
) {
  const api = new ServiceApi();
  // Set before the load, so the service already has its switches for every request of the test.
  if (options.switches) await api.setSwitches(options.switches);
  const holder = await SubmissionHolder.load(api, id);
  const goToStep = vi.fn();
  // The single route builds nothing. Moves between steps are observed through the goToStep mock,
  // not through this navigator.
  const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <HeldStep
        holder={holder}
        goToStep={goToStep}
        steps={options.steps}
        layout={options.layout}
        over={options.over}
      >
        {(context) => <SubmitStepPage context={context} extras={options.extras} />}
      </HeldStep>
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(new ApiClient(api))] },
  );
  await settle();
  // A function, so each call looks at the current page. It gives null once the button is gone,
  // which several tests rely on.
  const button = () => screen.queryByTestId('submit-button') as HTMLButtonElement | null;
  return { api, holder, goToStep, kit, button };
}

describe('submit step', () => {
  // Running downloads are no problem in the sense of the checklist: the title still says ready and
  // the button stays on, with only a note added.
  it('is ready with an enabled button while link downloads still run, and says so', async () => {
    const s = await showStep(905, { extras: { pendingDownloads: 2 } });
    expect(screen.getByTestId('submit-checklist').textContent).toContain('Ready to submit');
    expect(screen.getByText(/2 files are still downloading/)).toBeTruthy();
    expect(s.button()?.disabled).toBe(false);
    expect(s.button()?.textContent).toBe('Submit for review');
  });

  it('lists the service’s problems with a way to each step and keeps the button off', async () => {
    const s = await showStep(900);
    const rows = screen.getAllByTestId('submit-problem');
    // textContent joins the icon's glyph, the message and the button label without spaces, hence
    // "No titleGo to Details" with the glyph in front.
    expect(rows.map((r) => r.textContent)).toEqual(
      [
        'No titleGo to Details',
        'No category selectedGo to Details',
        'No rating selectedGo to Details',
        'No language selectedGo to Details',
      ].map((text) => `${String.fromCodePoint(0xe077)}${text}`),
    );
    expect(screen.getByTestId('submit-checklist').textContent).toContain('4 items need attention');
    expect(s.button()?.disabled).toBe(true);
    fireEvent.click(screen.getAllByRole('button', { name: 'Go to Details' })[0]!);
    // The unit is undefined because a missing title belongs to the form and not to a unit.
    expect(s.goToStep).toHaveBeenCalledWith('info', undefined);
  });

  it('names units and sends the Files step to the unit of the edit', async () => {
    // The unit has its own id 801 and an origin id 57. The jump below must carry 801, the id the
    // Files step knows it by in this edit.
    const s = await showStep(908, {
      over: { units: [{ id: 801, originUnitId: 57, title: 'Opening', itemIds: [41] }] },
    });
    expect(screen.getByText('Opening has no main video')).toBeTruthy();
    // Only one unit is given, so the other problem finds no title and is named by its number
    // instead.
    expect(screen.getByText('Unit 4 is empty')).toBeTruthy();
    const row = screen.getByText('Opening has no main video').closest('[data-testid="submit-problem"]')!;
    fireEvent.click(row.querySelector('button')!);
    expect(s.goToStep).toHaveBeenCalledWith('media', 801);
  });

  it('offers the writing page for a chapters work’s structure problems', async () => {
    const openWriting = vi.fn();
    // Without 'media' among the steps, the structure problems have no step to go to. Together with
    // the chapters layout and the openWriting callback, this leads them to the writing page.
    await showStep(908, { steps: ['info', 'submit'], layout: 'chapters', extras: { openWriting } });
    const row = screen.getByText('3 chapters have no text').closest('[data-testid="submit-problem"]')!;
    fireEvent.click(row.querySelector('button')!);
    // A problem about several chapters that names none of them opens the writing page without a
    // chapter.
    expect(openWriting).toHaveBeenCalledWith(undefined);
    expect(screen.getAllByRole('button', { name: 'Open writing' }).length).toBeGreaterThan(1);
  });

  it('submits, says so and drops the editable part', async () => {
    const s = await showStep(905);
    fireEvent.click(s.button()!);
    await settle();
    // The submit sends nothing but the version of the held copy, which is what lets the service
    // detect a stale one.
    expect(s.api.sent.at(-1)?.body).toEqual({ version: 1 });
    expect(screen.getByText('Submitted')).toBeTruthy();
    expect(s.holder.submission.status).toBe('pending');
    // The returned status is 'pending', which is not editable, so the whole block with the button
    // leaves the page.
    expect(s.button()).toBeNull();
  });

  it('says Published when the submit approves at once', async () => {
    // With this switch the answer already has the status 'approved', and the snackbar follows the
    // answer rather than the button pressed.
    const s = await showStep(905, { switches: { approve_on_submit: true } });
    fireEvent.click(s.button()!);
    await settle();
    expect(screen.getByText('Published')).toBeTruthy();
  });

  it('offers Submit again for a returned one, and warns of an exact duplicate', async () => {
    const s = await showStep(911);
    // This label appears only for the status 'rejected'; other editable submissions say "Submit
    // for review".
    expect(s.button()?.textContent).toBe('Submit again');
    expect(screen.getByTestId('submit-duplicates').textContent).toContain('Identical to 1 existing work');
    expect(screen.getByTestId('submit-similar')).toBeTruthy();
  });

  it('shows a stale submit’s conflict and the service’s copy', async () => {
    const s = await showStep(905);
    // Only the held copy moves to version 7 while the service stays at 1, so the submit goes out
    // with a version the service does not have.
    s.holder.set({ ...s.holder.submission, version: 7 });
    fireEvent.click(s.button()!);
    await settle();
    expect(
      screen.getByText('The submission was updated elsewhere. The latest version is loaded.'),
    ).toBeTruthy();
    // The reload has replaced 7 with the service's 1. The button is on again because the
    // submitting flag was reset after the failure and the loaded copy has no problems.
    expect(s.holder.submission.version).toBe(1);
    expect(s.button()?.disabled).toBe(false);
  });

  it('shows no button for a pending submission', async () => {
    const s = await showStep(902);
    expect(s.button()).toBeNull();
    // The hint sits in the same editable block as the button, so both must be missing.
    expect(screen.queryByText(/After submitting/)).toBeNull();
  });
});

describe('release time', () => {
  it('offers only Schedule on a new-units draft without a time, and sets one', async () => {
    const s = await showStep(906);
    expect(screen.getByTestId('release-time-status').textContent).toBe('Released as soon as it is approved.');
    expect(screen.queryByTestId('release-time-clear')).toBeNull();
    expect(screen.getByText(/Up to 60 days ahead/)).toBeTruthy();
    // Two days ahead, 172,800,000 ms, lies well within the 60 days the hint allows, whatever the
    // hour of the run.
    const when = new Date(Date.now() + 2 * 86_400_000);
    // Built from local date parts because the input's text has no time zone. toISOString would
    // give UTC and could land on another day or hour than the status line checked below.
    const text = `${when.getFullYear()}-${String(when.getMonth() + 1).padStart(2, '0')}-${String(when.getDate()).padStart(2, '0')}T10:30`;
    fireEvent.change(screen.getByTestId('release-time-input'), { target: { value: text } });
    await settle();
    const body = s.api.sent.at(-1)?.body as Record<string, unknown>;
    // Comparing the keys as an array also fixes their order and shows that no other field travels
    // along.
    expect(Object.keys(body)).toEqual(['version', 'publish_at']);
    expect(screen.getByTestId('release-time-status').textContent).toMatch(
      /^Scheduled for \d{4}-\d{2}-\d{2} 10:30/,
    );
    expect(screen.getByTestId('release-time-clear')).toBeTruthy();
  });

  it('sends a past time unchanged and shows the service’s answer', async () => {
    const s = await showStep(906);
    const past = new Date(Date.now() - 3_600_000 * 2);
    // Two hours back and cut to the full hour, so the time lies between two and three hours ago:
    // at 14:40 it becomes 12:00. It can fall on the previous day, which is why the date comes from
    // the same value.
    const text = `${past.getFullYear()}-${String(past.getMonth() + 1).padStart(2, '0')}-${String(past.getDate()).padStart(2, '0')}T${String(past.getHours()).padStart(2, '0')}:00`;
    fireEvent.change(screen.getByTestId('release-time-input'), { target: { value: text } });
    await settle();
    // The request went out, so the page leaves the judgement of the time to the service.
    expect(s.api.sent.at(-1)?.method).toBe('PATCH');
    expect(screen.getByText('That time has passed. Pick a later time.')).toBeTruthy();
  });

  it('unschedules with an explicit null first', async () => {
    const s = await showStep(907);
    expect(screen.getByTestId('release-time-status').textContent).toMatch(/^Scheduled for 2026-02-01/);
    fireEvent.click(screen.getByTestId('release-time-clear'));
    await settle();
    // Compared as a string because JSON drops undefined but keeps null: the text proves that the
    // null is really sent. It also fixes publish_at before version.
    expect(JSON.stringify(s.api.sent.at(-1)?.body)).toBe('{"publish_at":null,"version":1}');
    expect(screen.getByTestId('release-time-status').textContent).toBe('Released as soon as it is approved.');
  });
});

describe('the submit step the editor shows', () => {
  // One record of the download list. Only id and status vary, as the status alone decides whether
  // it counts as running.
  const download = (id: number, status: string) => ({
    id,
    source: 'url',
    purpose: 'media',
    status,
    offset: 0,
    length: 0,
    created_at: '2026-12-01T08:00:00.000Z',
    updated_at: '2026-12-01T08:00:00.000Z',
  });

  // The extra fields go into the submission's JSON, and structureUnits becomes the answer for its
  // structure. The returned requests let a test prove that something was not asked for.
  async function showEditor(extra: JsonMap, structureUnits: JsonMap[] = []) {
    const requests: ApiRequest[] = [];
    const client = new ApiClient({
      send: async (r) => {
        // Recorded before the path is looked at, so rejected requests are in the list too.
        requests.push(r);
        if (r.path === '/submissions/7') return submissionJson(extra);
        if (r.path === '/submissions/7/remote-downloads')
          return {
            items: [
              download(1, 'downloading'),
              download(2, 'queued'),
              download(3, 'finalizing'),
              download(4, 'done'),
              download(5, 'failed'),
            ],
          };
        if (r.path === '/submissions/7/structure') return { version: 1, units: structureUnits };
        // Every other path is refused, so these tests also show the editor working while some of
        // its reads fail.
        throw new ApiException(40400, 'not here');
      },
    });
    // The routes build nothing; they only have to exist so that a move ends at a location the test
    // can read.
    const nav = new Navigator({
      routes: [
        { path: '/', build: () => null },
        { path: '/upload/:id', build: () => null },
        { path: '/me/works/:id', build: () => null },
      ],
      initialLocation: '/upload/7',
    });
    renderKit(
      <NavigatorProvider navigator={nav}>
        <SubmissionEditorPage submissionId={7} step="submit" stepPages={detailsStepPages} />
      </NavigatorProvider>,
      { locale: 'enUs', overrides: [apiClient.overrideWithValue(client)] },
    );
    await settle();
    return { nav, requests };
  }

  it('counts the link downloads still running on the service', async () => {
    await showEditor({ problems: [] });
    // Of the five downloads, the ones with 'downloading', 'queued' and 'finalizing' count, while
    // 'done' and 'failed' do not, which gives 3.
    expect(
      screen.getByText(
        '3 files are still downloading or processing and will be added when done. If they fail, the submission will be returned.',
      ),
    ).toBeTruthy();
    expect((screen.getByTestId('submit-button') as HTMLButtonElement).disabled).toBe(false);
  });

  it('opens a novel’s writing page at the chapter of a structure problem', async () => {
    const h = await showEditor({
      content_type: 'novel',
      problems: [{ path: 'structure.units[0].items', code: 'empty_chapter', data: { item_ids: [41, 42] } }],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Open writing' }));
    // The problem lists the chapters 41 and 42, and the link takes the first one.
    expect(h.nav.location.text).toBe('/me/works/70?chapter=41');
    // A novel adds no files and has no unit structure, so it asks for neither.
    expect(h.requests.some((r) => r.path.endsWith('/remote-downloads'))).toBe(false);
    expect(h.requests.some((r) => r.path.endsWith('/structure'))).toBe(false);
  });

  it('names a unit of the files step by its title in the loaded structure', async () => {
    // The path's index 0 picks the first unit of the loaded structure, so its title replaces the
    // numbered name.
    await showEditor({ problems: [{ path: 'structure.units[0]', code: 'empty_unit' }] }, [
      { id: 31, title: 'Prologue', items: [] },
    ]);
    expect(screen.getByText('Prologue is empty')).toBeTruthy();
  });
});
