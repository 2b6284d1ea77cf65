/*
 * Exercises the shared frame of the structure steps: the gate that waits for the structure, the
 * hook that answers a request to show a unit, and the hook that keeps the folded units. The gate
 * runs against a local item service whose first structure reply is refused, so one test passes
 * through loading, error and Retry. The two hooks are driven directly through act, without an
 * editor around them.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../api/api-exception';
import { apiErrorMessage } from '../../../../api/error-texts';
import type { ApiRequest } from '../../../../api/api-request';
import { ApiClient, type ApiLayer } from '../../../../api/lines';
import { apiClient } from '../../../../api/providers';
import { renderKit } from '../../../../components/testing/kit-harness';
import { createTranslations } from '../../../../i18n';
import { flushMicrotasks } from '../../../../platform/time';
import { FocusedUnitHolder, type EditorStepContext } from '../../editor/state/editor-step-context';
import { ItemService } from '../item/testing/item-service';
import { StructureStepGate, useFoldedUnits, useRequestedUnit } from './step-frame';

const states = { loading: { testId: 'loading' }, error: { testId: 'error', retry: 'retry' } };

/** The local service, its structure replies refused while `failures` lasts. */
class FlakyStructure implements ApiLayer {
  /**
   * One refusal is enough: the first load fails and the load after Retry succeeds.
   */
  failures = 1;
  readonly service = new ItemService();
  send(request: ApiRequest): Promise<unknown> {
    // Only paths ending in /structure use up a failure; other requests go straight to the service.
    if (request.path.endsWith('/structure') && this.failures > 0) {
      this.failures--;
      return Promise.reject(new ApiException(-1, 'offline'));
    }
    return this.service.send(request);
  }
}

async function settle(): Promise<void> {
  // Each round lets real timers run for 5 ms and then drains microtasks, so a chain of requests
  // and renders that needs several turns can finish. Both waits sit inside act so that React
  // applies the updates before the next assertion.
  for (let i = 0; i < 6; i++) {
    await act(() => new Promise((r) => setTimeout(r, 5)));
    await act(() => flushMicrotasks());
  }
}

describe('StructureStepGate', () => {
  it('shows loading, then the error with its message, and the body after Retry', async () => {
    const layer = new FlakyStructure();
    renderKit(
      <StructureStepGate submissionId={51} states={states} body={() => <span data-testid="body" />} />,
      {
        overrides: [apiClient.overrideWithValue(new ApiClient(layer))],
      },
    );
    // Checked before settle, while the first request is still unanswered.
    expect(screen.getByTestId('loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('error').textContent).toContain(
      apiErrorMessage(createTranslations('zhCn'), -1),
    );
    expect(screen.queryByTestId('body')).toBeNull();
    fireEvent.click(screen.getByTestId('retry'));
    await settle();
    expect(screen.getByTestId('body')).toBeTruthy();
  });
});

/**
 * A hook needs a component to run in; this one renders nothing and only passes its props on.
 */
function Requested({
  context,
  units,
  show,
}: {
  context: EditorStepContext;
  units: { id?: number; key: number }[];
  show: (key: number) => void;
}) {
  useRequestedUnit(context, units, show);
  return null;
}

describe('useRequestedUnit', () => {
  // The cast supplies only the holder, so useRequestedUnit has to manage with that one field of
  // the context.
  const contextWith = (holder: FocusedUnitHolder) =>
    ({ focusedUnitHolder: holder }) as unknown as EditorStepContext;

  it('shows the requested unit by its key once, and drops a request no unit matches', () => {
    const holder = new FocusedUnitHolder();
    const show = vi.fn();
    // Ids and keys differ on purpose: requesting id 13 must call show with key 3. The middle unit
    // has no id, so it cannot be asked for.
    const units = [{ id: 11, key: 1 }, { key: 2 }, { id: 13, key: 3 }];
    renderKit(<Requested context={contextWith(holder)} units={units} show={show} />);
    act(() => holder.set(13));
    expect(show).toHaveBeenCalledExactlyOnceWith(3);
    expect(holder.value).toBeUndefined();
    // No unit has id 99, so show stays at its one earlier call, yet the holder is emptied, which
    // keeps the request from firing later.
    act(() => holder.set(99));
    expect(show).toHaveBeenCalledOnce();
    expect(holder.value).toBeUndefined();
  });
});

describe('useFoldedUnits', () => {
  it('toggles, unfolds without a new set when nothing changes, and folds or unfolds all', () => {
    const { result } = renderHook(() => useFoldedUnits(() => new Set([1])));
    const folding = () => result.current;
    const before = folding().folded;
    act(() => folding().unfold(5));
    // Unit 5 was not folded, so the very same Set object must come back; toBe compares identity,
    // not contents.
    expect(folding().folded).toBe(before);
    act(() => folding().toggle(2));
    expect([...folding().folded]).toEqual([1, 2]);
    act(() => folding().toggle(1));
    expect([...folding().folded]).toEqual([2]);
    act(() => folding().foldAll([7, 8]));
    // foldAll replaces the set rather than adding to it: 2 was folded before and is gone.
    expect([...folding().folded]).toEqual([7, 8]);
    act(() => folding().unfoldAll());
    expect(folding().folded.size).toBe(0);
  });
});
