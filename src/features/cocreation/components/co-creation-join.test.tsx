/*
 * Checks how a work's co-creation state becomes the join options a viewer sees, first as plain
 * data through joinCardView and currentJoinKind, then in the rendered sheet and card. The sheet
 * tests pass the kinds in by hand, while the card tests build a whole WorkDetail from JSON.
 * Requests go to a FakeApi put in place of apiClient: a test clicks, lets the pending promises run
 * with flushMicrotasks inside act, then reads the sent bodies, the callbacks and the screen. The
 * fake-indexeddb import stands first so that a global IndexedDB exists before the other modules
 * load.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { apiClient, ApiException } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { createTranslations } from '../../../i18n';
import type { JsonMap } from '../../../models';
import { flushMicrotasks } from '../../../platform/time';
import { siteFeatureEnabled } from '../../../core/site/site-providers';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { CoCreationState, WorkDetail } from '../../works';
import { viewerJson, workDetailJson } from '../../works/testing/work-json';
import { CoCreationJoinCard } from './co-creation-join-card';
import { currentJoinKind, joinCardView, type CoCreationJoinKind } from '../state/join-card';
import { CoCreationJoinSheet } from './co-creation-join-sheet';

const en = createTranslations('enUs');
const yes = { allowed: true };
/**
 * The base is a viewer with no role and no requests who may both apply and request a takeover. The
 * spread is shallow and comes last, so an override replaces a whole key: passing apply as {
 * allowed: false, reason: 'full' } leaves nothing of the default apply but keeps takeover allowed.
 */
const state = (over: JsonMap): CoCreationState =>
  CoCreationState.fromJson({ role: null, requests: [], apply: yes, takeover: yes, ...over });
/**
 * Kept in the snake_case shape of the API, since both fromJson and the fake replies take it. The
 * id 3 comes back in the accept path and in the test id co-creation-banner-3, so changing it here
 * means changing those too.
 */
const pendingInvite = {
  id: 3,
  kind: 'invite',
  status: 'pending',
  work: { id: 7, content_type: 'anime', title: 'Dawn', title_lang: 'en', rating: 'general', preview: false },
  account: { id: 1, name: 'Me', deleted: false },
  created_by: { id: 2, name: 'Ann', deleted: false },
  message: '',
  note: '',
  created_at: '2026-01-01T00:00:00Z',
  expires_at: '2026-01-08T00:00:00Z',
};

describe('joinCardView', () => {
  // Each row gives the state overrides, whether the feature is on, the number of co-creators and
  // the fields that matter to that case. The switched-off rows show that the count decides for an
  // owner: 0 co-creators hides the manage entry and 1 keeps it, while a stranger gets nothing even
  // with 2. In the full row the reason moves to applyHint and hint stays undefined, because a
  // takeover is still on offer.
  it.each<[string, JsonMap, boolean, number, Partial<ReturnType<typeof joinCardView>>]>([
    [
      'a stranger may do both',
      {},
      true,
      0,
      { kinds: ['apply', 'takeover'], showJoin: true, showManage: false },
    ],
    [
      'a cooldown with no takeover leaves only the sentence with its date',
      {
        apply: { allowed: false, reason: 'cooldown', available_at: '2026-03-01T00:00:00Z' },
        takeover: { allowed: false, reason: 'active' },
      },
      true,
      0,
      {
        kinds: [],
        showJoin: false,
        hint: expect.stringMatching(
          /^Your application was declined\. You can apply again from 2026-03-01/,
        ) as unknown as string,
      },
    ],
    [
      'a full work still offers a takeover, with the reason on the sheet only',
      { apply: { allowed: false, reason: 'full' }, takeover: yes },
      true,
      0,
      { kinds: ['takeover'], applyHint: 'Co-creators are full.', hint: undefined },
    ],
    [
      'switched off, a stranger sees nothing',
      {},
      false,
      2,
      { kinds: [], showJoin: false, showManage: false },
    ],
    [
      'switched off, a creator without co-creators sees nothing',
      { role: 'owner' },
      false,
      0,
      { showManage: false },
    ],
    [
      'switched off, a creator with co-creators still manages',
      { role: 'owner' },
      false,
      1,
      { showManage: true },
    ],
    [
      'a co-creator manages and does not join',
      { role: 'co_creator' },
      true,
      1,
      { showManage: true, showJoin: false },
    ],
    [
      'pending requests count only while pending',
      { requests: [pendingInvite, { ...pendingInvite, id: 4, status: 'declined' }] },
      false,
      0,
      { pending: [expect.objectContaining({ id: 3 })] as never },
    ],
  ])('%s', (_name, over, featureOn, coCreators, expected) => {
    // toMatchObject ignores fields a row doesn't list, but arrays must match in full. So kinds: []
    // really means no kinds, and the pending row fails if the declined request 4 is let through
    // beside request 3.
    expect(joinCardView(en, state(over), featureOn, coCreators)).toMatchObject(expected);
  });

  // A chosen kind counts only while it is still offered. With ['apply'] and 'takeover' chosen the
  // result falls back to the first kind, 'apply'; with no kinds at all it is undefined, even
  // though 'apply' was chosen.
  it.each<[readonly CoCreationJoinKind[], CoCreationJoinKind | undefined, CoCreationJoinKind | undefined]>([
    [['apply', 'takeover'], undefined, 'apply'],
    [['apply', 'takeover'], 'takeover', 'takeover'],
    [['apply'], 'takeover', 'apply'],
    [[], 'apply', undefined],
  ])('the current kind of %j with %s chosen is %s', (kinds, chosen, current) => {
    expect(currentJoinKind(kinds, chosen)).toBe(current);
  });
});

describe('CoCreationJoinSheet', () => {
  // Returns the two callbacks as mocks, because closing the sheet and refreshing the work are the
  // parent's job and can only be seen here as calls.
  function show(kinds: readonly CoCreationJoinKind[], api: FakeApi) {
    const changed = vi.fn();
    const close = vi.fn();
    renderKit(<CoCreationJoinSheet workId={7} kinds={kinds} onChanged={changed} close={close} />, {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(api.client())],
    });
    return { changed, close };
  }
  const field = () => screen.getByTestId('co-creation-join-text') as HTMLTextAreaElement;
  const button = () => screen.getByTestId('co-creation-join-send') as HTMLButtonElement;

  it('starts on apply with both kinds; a reason longer than the application limit waits for takeover', () => {
    show(['apply', 'takeover'], new FakeApi());
    expect(screen.getByTestId('co-creation-join-sheet').getAttribute('data-kind')).toBe('apply');
    fireEvent.click(screen.getByRole('button', { name: 'Request takeover' }));
    expect(screen.getByText('Reason')).toBeTruthy();
    // 300 lies between the two limits, 200 for an application and 500 for a takeover reason, so
    // the same text is valid for one kind and too long for the other.
    fireEvent.change(field(), { target: { value: 'x'.repeat(300) } });
    expect(button().disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Apply to co-create' }));
    // Switching the kind doesn't cut text that is already there. The 300 characters stay in the
    // field, and the button is what keeps them from being sent as an application.
    expect(button().disabled).toBe(true);
  });

  it('on a TV the message still takes several lines, as on a phone', () => {
    for (const tv of [false, true]) {
      const kit = renderKit(
        <CoCreationJoinSheet
          workId={7}
          kinds={['apply']}
          onChanged={() => undefined}
          close={() => undefined}
        />,
        { tv },
      );
      expect(field().tagName).toBe('TEXTAREA');
      expect(field().getAttribute('rows')).toBe('2');
      // Without the unmount the second pass would find two fields with the same test id, and
      // getByTestId throws when more than one element matches.
      kit.unmount();
    }
  });

  it('cuts an application message at 200 characters and lets one of 200 be sent', () => {
    show(['apply'], new FakeApi());
    // The cut happens on input: 250 typed characters become 200. Exactly 200 must still be
    // sendable, so the limit is inclusive.
    fireEvent.change(field(), { target: { value: 'z'.repeat(250) } });
    expect(field().value).toHaveLength(200);
    expect(button().disabled).toBe(false);
  });

  it('with only takeover shows no choice, takes 500 characters and sends an empty reason', async () => {
    // The empty object is a successful reply that can't be read as a request, which drives the
    // sheet into its error path although the server accepted the call.
    const api = new FakeApi().on('POST', '/works/7/co-creation/takeover', () => ({}));
    const { changed, close } = show(['takeover'], api);
    expect(screen.queryByText('How to join')).toBeNull();
    fireEvent.change(field(), { target: { value: 'y'.repeat(600) } });
    expect(field().value).toHaveLength(500);
    // A takeover needs no reason. Two spaces leave the button usable and are trimmed to the empty
    // string in the body checked below.
    fireEvent.change(field(), { target: { value: '  ' } });
    fireEvent.click(button());
    await act(() => flushMicrotasks());
    expect(api.sent('POST', '/works/7/co-creation/takeover')[0]?.body).toEqual({ reason: '' });
    // The reply is not a request, so the sheet stays with the format error and the page is not refreshed.
    expect(close).not.toHaveBeenCalled();
    expect(changed).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).not.toBe('');
  });

  it('closes after an application, tells it and refreshes the work; a refusal stays in the sheet', async () => {
    // One handler serves both halves of the test: it throws while refuse is true and returns an
    // application once the flag is cleared, so the second click is a true retry from the same open
    // sheet.
    let refuse = true;
    const api = new FakeApi().on('POST', '/works/7/co-creation/apply', () => {
      if (refuse) throw new ApiException(72026, 'refused', { reason: 'pending' });
      return { ...pendingInvite, kind: 'apply' };
    });
    const { changed, close } = show(['apply'], api);
    fireEvent.change(field(), { target: { value: ' hello ' } });
    fireEvent.click(button());
    await act(() => flushMicrotasks());
    // The sentence is chosen from the reason 'pending' in the exception's details; the exception's
    // own message, 'refused', is not what the user reads.
    expect(screen.getByTestId('co-creation-join-error').textContent).toBe(
      'There is already a pending application or invitation.',
    );
    refuse = false;
    fireEvent.click(button());
    await act(() => flushMicrotasks());
    // Index 1 is the retry, as index 0 holds the refused attempt. No text was typed in between, so
    // this also proves that the refusal kept the field, and that ' hello ' is trimmed on sending.
    expect(api.sent('POST', '/works/7/co-creation/apply')[1]?.body).toEqual({ message: 'hello' });
    expect(close).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('snackbar').textContent).toContain(
      'Application sent. Waiting for the creator.',
    );
  });
});

describe('CoCreationJoinCard', () => {
  // viewerState is put in as the viewer's co_creation value, where null stands for a guest. The
  // feature check is overridden to true, so a card that is absent in these tests is absent because
  // of the state and not because of the switch.
  function showCard(viewerState: JsonMap | null, api = new FakeApi()) {
    const changed = vi.fn();
    const work = WorkDetail.fromJson(
      workDetailJson({ id: 7, title: 'Dawn', viewer: { ...viewerJson(), co_creation: viewerState } }),
    );
    const nav = new Navigator({ routes: [{ path: '/', build: () => <p /> }], initialLocation: '/' });
    const kit = renderKit(
      <NavigatorProvider navigator={nav}>
        <CoCreationJoinCard work={work} onChanged={changed} />
      </NavigatorProvider>,
      {
        locale: 'enUs',
        overrides: [apiClient.overrideWithValue(api.client()), siteFeatureEnabled.overrideWith(() => true)],
      },
    );
    return { ...kit, changed };
  }

  it('shows an invitation with Accept and Decline and refreshes the work after an answer', async () => {
    const api = new FakeApi().on('POST', '/me/co-creation/requests/3/accept', () => ({
      ...pendingInvite,
      status: 'accepted',
    }));
    const { changed } = showCard(
      {
        role: null,
        requests: [pendingInvite],
        apply: { allowed: false, reason: 'pending' },
        takeover: { allowed: false },
      },
      api,
    );
    const banner = screen.getByTestId('co-creation-banner-3');
    expect(banner.textContent).toContain('Ann invited you to co-create “Dawn”');
    // Apply and takeover are both refused in this state, so the invitation is the only thing to
    // act on and the join entry must not appear beside it.
    expect(screen.queryByTestId('co-creation-join')).toBeNull();
    fireEvent.click(within(banner).getByRole('button', { name: 'Accept' }));
    await act(() => flushMicrotasks());
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // Only an explicit false announces that the creator leaves. A null, where the server says
  // nothing about it, reads the same as true.
  it.each([
    [null, 'They stay on as a co-creator after the transfer.'],
    [true, 'They stay on as a co-creator after the transfer.'],
    [false, 'They stop managing this work after the transfer.'],
  ])('reads a transfer whose keep_creator is %s', (keep, line) => {
    showCard({
      role: 'co_creator',
      requests: [{ ...pendingInvite, kind: 'transfer', keep_creator: keep }],
      apply: { allowed: false, reason: 'member' },
      takeover: { allowed: false },
    });
    expect(screen.getByTestId('co-creation-banner-3').textContent).toContain(line);
    // The banner doesn't replace the manage entry: a co-creator who is offered the work can still
    // reach the managing page while deciding.
    expect(screen.getByTestId('co-creation-manage')).toBeTruthy();
  });

  it('is nothing for a guest', () => {
    const { container } = showCard(null);
    expect(container.querySelector('[data-testid="co-creation-card"]')).toBeNull();
  });
});
