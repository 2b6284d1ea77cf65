/*
 * Checks that backing out of a confirmation dialog leaves everything as it was. Each case builds
 * an `ApiClient` whose `send` records the request, puts it in place of the real one through a
 * provider override, opens the dialog and clicks its cancel button. The first case calls
 * `confirmCancelBounty` directly, while the others go through the buttons of `AnswerActions`.
 * Pending microtasks are flushed before the assertions, so a request sent late would still be
 * seen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClient, type ApiRequest } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { flushMicrotasks } from '../../../platform/time';
import { BountyAnswer } from '../api/bounty-records';
import { AnswerActions } from '../components/answer-actions';
import { answerJson } from '../testing/bounty-json';
import { confirmCancelBounty } from './bounty-actions';

describe('cancelling a bounty', () => {
  it('asked first, Cancel sends nothing and cancels nothing', async () => {
    const sent: ApiRequest[] = [];
    const client = new ApiClient({
      send: async (r) => {
        // The request is recorded before the throw, so it shows up in `sent` however the error is
        // handled further up.
        sent.push(r);
        throw new Error('not expected');
      },
    });
    const kit = renderKit(null, { locale: 'enUs', overrides: [apiClient.overrideWithValue(client)] });
    let done!: Promise<boolean>;
    // The promise is stored and not awaited: it settles only once the dialog is answered, so
    // waiting here would block the click below.
    act(() => {
      done = confirmCancelBounty(kit.scope, kit.overlays, createTranslations('enUs'), 42, () => true);
    });
    fireEvent.click(await screen.findByTestId('confirm-cancel'));
    let cancelled: boolean | undefined;
    await act(async () => {
      cancelled = await done;
      await flushMicrotasks();
    });
    // Checks both halves of the contract: the result is `false`, and no request was made.
    expect([cancelled, sent]).toEqual([false, []]);
  });
});

describe('answering a bounty', () => {
  it.each([
    ['the owner, Cancel on accepting sends nothing', 'owner', 'answer-accept'],
    ['its author, Cancel on withdrawing sends nothing', 'answerer', 'answer-withdraw'],
  ] as const)('as %s', async (_, role, button) => {
    const sent: ApiRequest[] = [];
    const client = new ApiClient({
      send: async (r) => {
        sent.push(r);
        // Replies with success, so a wrongly sent request would go on towards `onChanged` instead
        // of stopping at an error.
        return {};
      },
    });
    const changed: string[] = [];
    const answer = BountyAnswer.fromJson(answerJson({ status: 'pending' }));
    renderKit(
      <AnswerActions bountyId={42} answer={answer} role={role} onChanged={() => changed.push('x')} />,
      {
        locale: 'enUs',
        overrides: [apiClient.overrideWithValue(client)],
      },
    );
    fireEvent.click(screen.getByTestId(button));
    fireEvent.click(await screen.findByTestId('confirm-cancel'));
    await act(() => flushMicrotasks(20));
    // `changed` would hold an `x` if the component had reported a change after the dialog was
    // dismissed.
    expect([sent, changed]).toEqual([[], []]);
  });
});
