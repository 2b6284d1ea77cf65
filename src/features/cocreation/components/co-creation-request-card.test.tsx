/*
 * Checks the card of a single co-creation request from both sides, the one who answers it and the
 * one who sent it. Each test builds a request from JSON, renders the card with a FakeApi in place
 * of apiClient, and follows a click to the sent request, then to either onChanged or the error
 * line. The decided case sends nothing and only reads what is left on the card.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { apiClient, ApiException } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import type { JsonMap } from '../../../models';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { CoCreationRequest } from '../../works';
import { CoCreationRequestCard } from './co-creation-request-card';

/**
 * A pending application by Ann with a message; overrides are spread last and replace whole fields.
 * The tests use it both as the card's input and as the server's reply, so the id 4 must agree with
 * the paths registered on the FakeApi.
 */
const json = (over: JsonMap = {}): JsonMap => ({
  id: 4,
  kind: 'apply',
  status: 'pending',
  work: { id: 7, content_type: 'anime', title: 'Dawn', title_lang: 'en', rating: 'general', preview: false },
  account: { id: 2, name: 'Ann', deleted: false },
  created_by: { id: 2, name: 'Ann', deleted: false },
  message: 'Let me help',
  note: '',
  created_at: '2026-01-01T00:00:00Z',
  expires_at: '2026-01-08T00:00:00Z',
  ...over,
});

/**
 * sentByViewer chooses the buttons: false gives the answering side, true gives the sender's
 * Withdraw.
 */
function show(over: JsonMap, sentByViewer: boolean, api: FakeApi) {
  const nav = new Navigator({ routes: [{ path: '/', build: () => <p /> }], initialLocation: '/' });
  const changed = vi.fn();
  renderKit(
    <NavigatorProvider navigator={nav}>
      <CoCreationRequestCard
        request={CoCreationRequest.fromJson(json(over))}
        sentByViewer={sentByViewer}
        onChanged={changed}
      />
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(api.client())] },
  );
  return { changed };
}

describe('CoCreationRequestCard', () => {
  it('approves an application once while the action runs and hands on the new state', async () => {
    // The reply is held back so that the test can look at the card while the action is still
    // running; an immediate reply would leave no such moment.
    const reply = deferred<unknown>();
    const api = new FakeApi().on('POST', '/me/co-creation/requests/4/accept', () => reply.promise);
    const { changed } = show({}, false, api);
    expect(screen.getByText('Message: Let me help')).toBeTruthy();
    const approve = screen.getByRole('button', { name: 'Approve' });
    fireEvent.click(approve);
    // The second click falls while the first request is open. It must start nothing, which the
    // request count of 1 confirms at the end.
    fireEvent.click(approve);
    expect((screen.getByRole('button', { name: 'Decline' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      reply.resolve(json({ status: 'accepted' }));
      await flushMicrotasks();
    });
    expect(api.requests).toHaveLength(1);
    expect(changed).toHaveBeenCalledWith(expect.objectContaining({ status: 'accepted' }));
  });

  it('tells a request decided meanwhile under its buttons', async () => {
    const api = new FakeApi().on('POST', '/me/co-creation/requests/4/cancel', () => {
      // The status in the details is the state the request had reached in the meantime, and it
      // ends up in brackets in the sentence, here as Expired.
      throw new ApiException(72027, 'gone', { status: 'expired' });
    });
    const { changed } = show({ kind: 'invite' }, true, api);
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('co-creation-error').textContent).toBe(
      'This request is no longer valid (Expired).',
    );
    // A refusal hands no new state to the parent, so the card stays pending until something else
    // reloads it.
    expect(changed).not.toHaveBeenCalled();
  });

  it('shows a decided takeover with its reason, grant and note, and no buttons or expiry', () => {
    show(
      {
        kind: 'takeover',
        status: 'accepted',
        granted: 'owner',
        note: 'Idle for a year',
        message: 'Abandoned',
      },
      true,
      new FakeApi(),
    );
    expect(screen.getByText('Reason: Abandoned')).toBeTruthy();
    expect(screen.getByText('Approved as Creator')).toBeTruthy();
    expect(screen.getByText('Staff note: Idle for a year')).toBeTruthy();
    // The viewer is the sender here, who would see Withdraw on a pending request, so its absence
    // comes from the status alone.
    expect(screen.queryByRole('button', { name: 'Withdraw' })).toBeNull();
    expect(screen.queryByText(/Valid until/)).toBeNull();
  });
});
