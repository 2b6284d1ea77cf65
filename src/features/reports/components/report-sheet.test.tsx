/*
 * Renders the report and correction sheets against a fake API and checks what the user sees and
 * what is sent. The ReportSheet tests go from choosing a reason through refusal and success, both
 * directly and through showReportSheet, which also decides on the snackbar and the navigation.
 * Further cases cover the details field on a TV and its hint. The last group ends and restores a
 * session through a small notifier to show that typed text survives. The site meta, the canned
 * record and the work request are shared constants that the tests only read.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { apiClient, ApiException } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import { createTranslations } from '../../../i18n';
import { renderKit } from '../../../components/testing/kit-harness';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { SiteMeta } from '../../../models';
import { siteMetaBlocks } from '../../../models/testing/fixtures';
import { flushMicrotasks } from '../../../platform/time';
import { signedInAccountId } from '../../../base/session';
import { Notifier, notifierProvider } from '../../../platform/scope';
import { showReportSheet, type ReportRequest } from '../../works';
import { CorrectionSheet } from './correction-sheet';
import { ReportSheet } from './report-sheet';

const meta = SiteMeta.fromJson({
  ...siteMetaBlocks(),
  report_reasons: [
    { code: 'spam', name: 'Spam', kinds: ['work', 'danmaku'] },
    { code: 'copyright', name: 'Copyright', kinds: ['work'] },
  ],
});

/**
 * A reply in the service's own key style, without any of the optional keys; it must parse for the
 * sheet to count the report as sent.
 */
const record = {
  id: 1,
  kind: 'work',
  target_id: 7,
  reason: 'spam',
  body: '',
  status: 'pending',
  created_at: '2026-01-01T00:00:00Z',
};

async function show(request: ReportRequest, api: FakeApi) {
  const close = vi.fn<(sent: boolean) => void>();
  renderKit(<ReportSheet request={request} close={close} openClaim={() => undefined} />, {
    locale: 'enUs',
    overrides: [apiClient.overrideWithValue(api.client()), siteMetaProvider.overrideWith(() => meta)],
  });
  // Lets pending promises settle inside act, so their state updates are applied before a test
  // touches the sheet.
  await act(() => flushMicrotasks());
  return { close };
}

/**
 * workId is expected to go out as target_id 7 and unitId as unit_id 3.
 */
const work: ReportRequest = { kind: 'work', workId: 7, label: 'Report work', unitId: 3 };
const submit = () => fireEvent.click(screen.getByTestId('report-submit'));
const chip = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('ReportSheet', () => {
  it('asks for a reason before sending, then sends once while busy and closes with true', async () => {
    // Left unresolved until later, which keeps the sheet busy long enough to click again and to
    // inspect the field.
    const reply = deferred<unknown>();
    const api = new FakeApi().on('POST', '/reports', () => reply.promise);
    const { close } = await show(work, api);
    // Nothing is chosen yet, so this click must end in the message without reaching the API.
    submit();
    expect(screen.getByTestId('report-error').textContent).toBe('Choose a reason.');
    expect(api.requests).toHaveLength(0);
    chip('Spam');
    expect(screen.queryByTestId('report-error')).toBeNull();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  minute 3  ' } });
    submit();
    // A second click while the first request is open. The list of sent bodies below has a single
    // entry, so a repeated request would fail the test.
    submit();
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).disabled).toBe(true);
    await act(async () => {
      reply.resolve(record);
      await flushMicrotasks();
    });
    // The details were typed with two spaces on either side and go out trimmed.
    expect(api.sent('POST', '/reports').map((r) => r.body)).toEqual([
      { kind: 'work', target_id: 7, reason: 'spam', body: 'minute 3', unit_id: 3 },
    ]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('keeps the choice and the details after a refusal, and a malformed reply is -2', async () => {
    // The handler looks this variable up on each request, so assigning a new function later
    // changes the reply for the same sheet.
    let answer: () => unknown = () => {
      throw new ApiException(10001, 'x', { errors: { target_id: 'own', body: 'too_long' } });
    };
    const api = new FakeApi().on('POST', '/reports', () => answer());
    const { close } = await show({ kind: 'danmaku', targetId: 9, label: 'Report this danmaku' }, api);
    chip('Spam');
    submit();
    await act(() => flushMicrotasks());
    // The refusal names two fields, and the message for target_id is the one shown.
    expect(screen.getByTestId('report-error').textContent).toBe("You can't report your own content.");
    expect(screen.getByRole('button', { name: 'Spam' }).getAttribute('aria-pressed')).toBe('true');
    // 'one' is not an integer, so reading the record fails after a successful request, and the
    // sheet shows the text for code -2.
    answer = () => ({ id: 'one' });
    submit();
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('report-error').textContent).toBe(
      apiErrorMessage(createTranslations('enUs'), -2),
    );
    // Neither failure may close the sheet, or the user's choice would be lost with it.
    expect(close).not.toHaveBeenCalled();
  });

  // Sending ends in a snackbar and no navigation; leaving for the claim form ends in a move to
  // /report and no snackbar.
  it.each([
    ['sends', "Report submitted. You'll be notified when it's handled.", []],
    ['leaves for the claim form', null, ['/report']],
  ])('through showReportSheet, a user who %s sees %s', async (way, snackbar, pushed) => {
    const api = new FakeApi().on('POST', '/reports', () => record);
    const kit = renderKit(<p />, {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(api.client()), siteMetaProvider.overrideWith(() => meta)],
    });
    const t = createTranslations('enUs');
    const went: string[] = [];
    // showReportSheet receives the sheet through this object, so the test wires in the real
    // ReportSheet and its two callbacks.
    const modules = {
      reportSheet: (r: ReportRequest, c: (sent: boolean) => void, o: () => void) => (
        <ReportSheet request={r} close={c} openClaim={o} />
      ),
    };
    // The exclamation mark is needed because the assignment happens inside the act callback, where
    // TypeScript does not follow it.
    let done!: Promise<void>;
    act(() => {
      // Kept rather than awaited: the test still has to operate the sheet, and waits for the
      // promise after the sheet has been dealt with.
      done = showReportSheet(kit.overlays, t, modules, 1, (l) => went.push(l), work);
    });
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId('copyright-claim-hint')).toBeNull();
    chip('Copyright');
    if (way === 'sends') submit();
    else fireEvent.click(screen.getByTestId('copyright-claim-open'));
    await act(async () => {
      await flushMicrotasks();
      await done;
    });
    // A missing snackbar becomes null here, which is what the claim case expects.
    expect(screen.queryByTestId('snackbar')?.textContent ?? null).toBe(snackbar);
    expect(went).toEqual(pushed);
  });

  // The undefined passed where the test above passes 1 stands for nobody being signed in.
  it('sends a guest to sign in without a sheet', async () => {
    const kit = renderKit(<p />, { locale: 'enUs' });
    const went: string[] = [];
    await act(() =>
      showReportSheet(
        kit.overlays,
        createTranslations('enUs'),
        { reportSheet: () => <i /> },
        undefined,
        (l) => went.push(l),
        work,
      ),
    );
    expect(went).toEqual(['/login']);
    expect(screen.queryByTestId('overlay-sheet')).toBeNull();
  });

  // The last column is the number of rows expected; the correction's 3 matches the minLines of its
  // text field.
  it.each([
    ['a report', () => <ReportSheet request={work} close={() => undefined} openClaim={() => undefined} />, 2],
    ['a correction', () => <CorrectionSheet workId={7} close={() => undefined} />, 3],
  ])('on a TV the details of %s still take several lines, as on a phone', (_, sheet, rows) => {
    for (const tv of [false, true]) {
      const kit = renderKit(sheet(), {
        tv,
        overrides: [siteMetaProvider.overrideWith(() => meta)],
      });
      const details = screen.getByRole('textbox');
      expect(details.tagName).toBe('TEXTAREA');
      expect(details.getAttribute('rows')).toBe(String(rows));
      // Without this the second pass would find two text boxes, and getByRole throws when it
      // matches more than one.
      kit.unmount();
    }
  });

  it.each([
    [
      'a report',
      () => <ReportSheet request={work} close={() => undefined} openClaim={() => undefined} />,
      'e.g. which page, minute or line',
    ],
    [
      'a correction',
      () => <CorrectionSheet workId={7} close={() => undefined} />,
      "What's wrong and what it should be, ideally with a source",
    ],
  ])('shows the hint of %s inside the empty details field, not as a note under it', (_, sheet, hint) => {
    renderKit(sheet(), { locale: 'enUs', overrides: [siteMetaProvider.overrideWith(() => meta)] });
    // The placeholder is an attribute, which queryByText does not search, so the next check fails
    // only if the hint is also drawn as text.
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe(hint);
    expect(screen.queryByText(hint)).toBeNull();
  });
});

/**
 * Stands in for the session: it starts with account 1, and a test can change the id while the
 * sheet is on screen.
 */
class Who extends Notifier<number | undefined> {
  build(): number | undefined {
    return 1;
  }
  set(id: number | undefined): void {
    this.state = id;
  }
}

describe('a report or a correction typed when the session ends', () => {
  it.each([
    ['report', () => <ReportSheet request={work} close={() => undefined} openClaim={() => undefined} />],
    ['correction', () => <CorrectionSheet workId={7} close={() => undefined} />],
  ])('keeps the %s text for the same account signing back in', async (_, sheet) => {
    // signedInAccountId is overridden to watch this provider, so setting a new id reaches the code
    // that depends on the session.
    const who = notifierProvider(() => new Who());
    const kit = renderKit(sheet(), {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(new FakeApi().client()),
        siteMetaProvider.overrideWith(() => meta),
        signedInAccountId.overrideWith((ref) => ref.watch(who)),
      ],
    });
    await act(() => flushMicrotasks());
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'minute 3' } });
    // The order matters. The session ends while the sheet is still up, then the sheet is removed,
    // and account 1 returns before a new one is mounted.
    act(() => kit.scope.read(who.notifier).set(undefined));
    // Unmounting throws away the component's own state, so the text found at the end can only come
    // from what was kept outside it.
    kit.rerender(null);
    act(() => kit.scope.read(who.notifier).set(1));
    kit.rerender(sheet());
    await act(() => flushMicrotasks());
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('minute 3');
  });
});
