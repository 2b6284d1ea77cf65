import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { siteFeatureEnabled } from '../../../core/site/site-providers';
import type { JsonMap } from '../../../models';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { CoCreatorsPage } from './co-creators-page';

const user = (id: number, name: string) => ({ id, name, avatar: null, deleted: false });
/**
 * An application is created by the account it concerns and carries a message; the other kinds are
 * created by user 1, with an empty message. The status is pending unless a test passes another
 * one.
 */
const request = (id: number, kind: string, account: ReturnType<typeof user>, status = 'pending') => ({
  id,
  kind,
  status,
  work: { id: 7, content_type: 'anime', title: 'Dawn', title_lang: 'en', rating: 'general', preview: false },
  account,
  created_by: kind === 'apply' ? account : user(1, 'Me'),
  message: kind === 'apply' ? 'Let me help' : '',
  note: '',
  created_at: '2026-01-01T00:00:00Z',
  expires_at: '2026-01-08T00:00:00Z',
});
/**
 * The default record is the creator's view: two members of at most five, and three requests of
 * which two are pending. Member 3 has a join way the page does not know, and request 13 is
 * declined, so one fixture covers both the fallback text and the filtering. Fields passed in
 * replace whole top-level values and are not merged deeper.
 */
const record = (over: JsonMap = {}): JsonMap => ({
  role: 'owner',
  owner: user(1, 'Me'),
  members: [
    { account: user(2, 'Bo'), joined_at: '2026-01-02T00:00:00Z', via: 'invite', added_by: user(1, 'Me') },
    { account: user(3, 'Cy'), joined_at: '2026-01-03T00:00:00Z', via: 'something', added_by: null },
  ],
  max: 5,
  requests: [
    request(11, 'apply', user(4, 'Di')),
    request(12, 'invite', user(5, 'Ed')),
    request(13, 'invite', user(6, 'Fa'), 'declined'),
  ],
  ...over,
});

/**
 * Signs in as user 1 with the switch on unless told otherwise. The /me/works route is registered
 * because leaving a work navigates there.
 */
async function show(api: FakeApi, { me = 1, featureOn = true } = {}) {
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => <p /> },
      { path: '/me/works', build: () => <p /> },
    ],
    initialLocation: '/',
  });
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <CoCreatorsPage workId={7} />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(api.client()),
        signedInAccountId.overrideWithValue(me),
        siteFeatureEnabled.overrideWith((_ref, name) => name !== 'co_creation' || featureOn),
      ],
    },
  );
  // The record arrives asynchronously, so pending promises are run inside act before a test looks
  // at the page.
  await act(() => flushMicrotasks());
  return { ...kit, nav };
}

/**
 * Counts loads of the record: 1 after mounting, and one more for each reload.
 */
const fetches = (api: FakeApi) => api.sent('GET', '/me/works/7/co-creators').length;
/**
 * Accepts the open dialog and lets the request it starts, and any reload after it, settle.
 */
const confirm = async () => {
  fireEvent.click(screen.getByTestId('confirm-ok'));
  await act(() => flushMicrotasks());
};

describe('CoCreatorsPage', () => {
  it('gives the creator their label, the members with how they joined, the pending requests and the forms', async () => {
    const api = new FakeApi().on('GET', '/me/works/7/co-creators', () => record());
    await show(api);
    expect(within(screen.getByTestId('co-creator-1')).getByText('Creator')).toBeTruthy();
    const members = screen.getByTestId('co-creators-members');
    expect(within(members).getByText('Co-creators (2/5)')).toBeTruthy();
    // The day is shown in local time, so midnight UTC on 2 January reads as 1 January in zones
    // west of UTC; the pattern accepts both. The trailing "Remove" is the row's button, whose
    // label is part of the text content.
    expect(screen.getByTestId('co-creator-2').textContent).toMatch(
      /Invited\u3000Joined 2026-01-0[12]Remove$/,
    );
    // The join way "something" matches none of the known ones and falls back to the staff text.
    expect(screen.getByTestId('co-creator-3').textContent).toMatch(/Added by staff\u3000Joined /);
    expect(within(members).getAllByRole('button', { name: 'Remove' })).toHaveLength(2);
    const pending = screen.getByTestId('co-creators-pending');
    expect(within(pending).getByText('Di applied to join')).toBeTruthy();
    expect(within(pending).getByText('Let me help')).toBeTruthy();
    expect(
      within(screen.getByTestId('co-creators-request-11'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Approve', 'Decline']);
    expect(
      within(screen.getByTestId('co-creators-request-12'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Withdraw']);
    // Request 13 is declined, and the page lists pending requests alone.
    expect(screen.queryByTestId('co-creators-request-13')).toBeNull();
    expect(screen.getByTestId('co-creation-invite')).toBeTruthy();
    expect(screen.getByTestId('co-creation-transfer')).toBeTruthy();
    expect(screen.queryByTestId('co-creators-leave')).toBeNull();
  });

  it('removes a member after asking, tells it and loads the record again; a refusal reloads nothing', async () => {
    // The DELETE handler reads this flag at each call, so the same fake accepts the first removal
    // and refuses the second.
    let refuse = false;
    const api = new FakeApi()
      .on('GET', '/me/works/7/co-creators', () => record())
      .on('DELETE', '/me/works/7/co-creators/2', () => {
        if (refuse) throw new ApiException(10003, 'no', { reason: 'owner_only' });
        return { removed: true };
      });
    const { clock } = await show(api);
    fireEvent.click(screen.getByTestId('co-creator-remove-2'));
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'Remove “Bo” from co-creation? Their unfinished edits on this work will be discarded.',
    );
    // Cancelling has to send nothing, which is checked before the same button is used for the real
    // removal.
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    await act(() => flushMicrotasks());
    expect(api.sent('DELETE', '/me/works/7/co-creators/2')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('co-creator-remove-2'));
    await confirm();
    expect(api.sent('DELETE', '/me/works/7/co-creators/2')).toHaveLength(1);
    expect(screen.getByTestId('snackbar').textContent).toContain('Removed “Bo”');
    // One load came from mounting and one from the invalidation after the removal. The fake still
    // returns Bo in the second record, which is why his button can be pressed again below.
    expect(fetches(api)).toBe(2);
    refuse = true;
    fireEvent.click(screen.getByTestId('co-creator-remove-2'));
    await confirm();
    // The success message of the first removal went through the same overlays, so five seconds
    // pass on the kit's clock before the refusal's text is read.
    await act(() => clock.advanceAsync(5000));
    expect(screen.getByTestId('snackbar').textContent).toContain('Only the creator can do this.');
    expect(fetches(api)).toBe(2);
  });

  it('shows a co-creator the others without controls and lets them leave to their works', async () => {
    const api = new FakeApi()
      .on('GET', '/me/works/7/co-creators', () => record({ role: 'co_creator' }))
      .on('DELETE', '/me/works/7/co-creators/2', () => ({ removed: true }));
    // User 2 is both the viewer and a member of the record, which is what makes the leave button
    // appear; its request names the viewer's own id.
    const { nav } = await show(api, { me: 2 });
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(screen.queryByTestId('co-creators-pending')).toBeNull();
    expect(screen.queryByTestId('co-creation-invite')).toBeNull();
    expect(screen.queryByTestId('co-creators-feature-off')).toBeNull();
    fireEvent.click(screen.getByTestId('co-creators-leave'));
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'After leaving you can no longer edit this work',
    );
    await confirm();
    expect(screen.getByTestId('snackbar').textContent).toContain('You left co-creation');
    expect(nav.location.path).toBe('/me/works');
  });

  it('with the switch off tells the creator instead of the forms, and a work without creator shows a dash', async () => {
    // The role stays "owner" although the owner is null: the controls follow the role, while the
    // creator section follows the owner field.
    const api = new FakeApi().on('GET', '/me/works/7/co-creators', () =>
      record({ owner: null, members: [], requests: [request(11, 'apply', user(4, 'Di'))] }),
    );
    await show(api, { featureOn: false });
    expect(screen.getByTestId('co-creators-feature-off').textContent).toContain(
      'Co-creation is not available yet, so invitations and transfers are unavailable.',
    );
    expect(screen.queryByTestId('co-creation-invite')).toBeNull();
    // Switching the feature off takes away the forms but leaves pending requests to be answered.
    expect(screen.getByTestId('co-creators-pending')).toBeTruthy();
    expect(within(screen.getByTestId('co-creators-owner')).getByText('—')).toBeTruthy();
    expect(screen.getByText('No co-creators yet.')).toBeTruthy();
  });

  it('offers Retry after a failed load and a malformed reply', async () => {
    // This reply has a role and nothing else, so the first load ends in the error view. The
    // handler reads the variable at call time, so Retry receives the full record assigned below.
    let reply: unknown = { role: 'owner' };
    const api = new FakeApi().on('GET', '/me/works/7/co-creators', () => reply);
    await show(api);
    expect(screen.getByTestId('co-creators-error')).toBeTruthy();
    reply = record();
    fireEvent.click(screen.getByTestId('co-creators-retry'));
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('co-creators-members')).toBeTruthy();
  });
});
