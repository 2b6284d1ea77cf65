/*
 * Checks how a player position becomes a poster time, and what happens to a poster time typed into
 * the item preview. The first suite is plain arithmetic. The second renders the section over a
 * fake API whose PATCH handler always throws, so a case can examine both the body that was sent
 * and the message shown after the refusal. Its shared helper opens the dialog, types an answer and
 * saves, letting pending promises settle between those steps because dialog and request are
 * asynchronous.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException } from '../../../../../api';
import type { SubmissionItem } from '../../../../../api/upload/structure';
import { renderKit } from '../../../../../components/testing/kit-harness';
import { FakeApi } from '../../../../../core/site/testing/fake-api';
import { flushMicrotasks } from '../../../../../platform/time';
import { ItemPreviewSection, posterSecondsOf } from './item-preview';

describe('posterSecondsOf', () => {
  it.each([
    [83_456_700, 83.456],
    [1_999_999, 1.999],
    [999, 0],
    [2_000_000, 2],
    [0, 0],
  ])('%i µs is %d s', (positionUs, seconds) => {
    // The match is exact: 1_999_999 µs is 1999.999 ms, cut to 1999 and then divided to 1.999,
    // where rounding would have given 2.
    expect(posterSecondsOf(positionUs)).toBe(seconds);
  });
});

describe('choosing the poster time', () => {
  // The status must be 'ready', or the section shows only its not-ready line and there is no
  // button to click. The fractional duration is what puts the cut bound of 83 to the test.
  const item = { id: 70, mediaUid: 'm-70', kind: 'video', status: 'ready', duration: 83.9 } as SubmissionItem;
  const settle = () => act(() => flushMicrotasks(20));

  async function choose(seconds: string, refusal: ApiException) {
    const api = new FakeApi().on('PATCH', '/submissions/7/items/70', () => {
      throw refusal;
    });
    renderKit(<ItemPreviewSection submissionId={7} item={item} editable />, {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(api.client())],
    });
    await settle();
    fireEvent.click(screen.getByTestId('poster-choose'));
    await settle();
    // Read from the whole body before saving, so the prompt is found wherever the dialog is
    // mounted.
    const prompt = document.body.textContent ?? '';
    fireEvent.change(screen.getByTestId('text-input'), { target: { value: seconds } });
    fireEvent.click(screen.getByTestId('text-save'));
    await settle();
    return { api, prompt };
  }

  it.each([
    ['a time the service puts outside the video says so', { errors: { poster_at: 'out_of_range' } }, true],
    ['another refusal says what the service refused', { errors: { title: 'too_long' } }, false],
  ])('%s', async (_, data, outside) => {
    const { api, prompt } = await choose('90.25', new ApiException(10001, 'x', data));
    // The bound is the duration's whole seconds, the fraction cut off.
    expect(prompt).toContain('Seconds (0 to 83)');
    expect(api.sent('PATCH', '/submissions/7/items/70').map((r) => r.body)).toEqual([{ poster_at: 90.25 }]);
    const said = screen.getByTestId('snackbar').textContent ?? '';
    // The second element proves that a refusal about another field is still told and not
    // swallowed.
    expect([said.includes('The time is outside the video'), said.length > 0]).toEqual([outside, true]);
  });

  it.each<[string, string, object[]]>([
    ['a bare fraction is sent', '.5', [{ poster_at: 0.5 }]],
    ['a negative time is sent, for the service to refuse', '-5', [{ poster_at: -5 }]],
    ['a time with a trailing point is sent', '12.', [{ poster_at: 12 }]],
    ['an exponent is no decimal number: nothing is sent', '1e3', []],
    ['a word sends nothing', 'abc', []],
    ['an empty answer sends nothing', '', []],
  ])('%s', async (_name, answer, sent) => {
    const refusal = new ApiException(10001, 'x', { errors: { poster_at: 'out_of_range' } });
    const { api } = await choose(answer, refusal);
    // An empty list here means that no PATCH left at all, not that one went out with an empty
    // body.
    expect(api.sent('PATCH', '/submissions/7/items/70').map((r) => r.body)).toEqual(sent);
  });
});
