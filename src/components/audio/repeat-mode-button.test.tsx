/*
 * Checks the repeat button against the real settings provider, with an in-memory key-value store
 * beneath it. Each round renders the button anew over the same store, notes its label and active
 * flag, clicks it and unmounts. The mode seen in one round can therefore only have come from what
 * the previous round saved.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../base/startup-values';
import { MemoryKeyValueStore } from '../../platform/kv';
import { useWatch } from '../../platform/scope/react';
import { flushMicrotasks } from '../../platform/time';
import { audioPlayerSettings } from '../../storage/settings';
import { renderKit } from '../testing/kit-harness';
import { RepeatModeButton } from './repeat-mode-button';

function Row() {
  const prefs = useWatch(audioPlayerSettings);
  // The settings load asynchronously, so nothing is drawn until they have a value; open flushes
  // microtasks for that reason before the button is looked up.
  return prefs.value ? <RepeatModeButton prefs={prefs.value} /> : null;
}

async function open(prefs: MemoryKeyValueStore) {
  const kit = renderKit(<Row />, { locale: 'enUs', overrides: [localPreferences.overrideWithValue(prefs)] });
  await act(() => flushMicrotasks(20));
  return kit;
}

describe('RepeatModeButton', () => {
  it('steps off → all → one → off, and each mode survives a restart', async () => {
    const prefs = new MemoryKeyValueStore();
    const seen: Array<[string | null, string | undefined]> = [];
    for (let i = 0; i < 4; i++) {
      const kit = await open(prefs);
      const button = screen.getByTestId('repeat-mode');
      seen.push([button.getAttribute('aria-label'), button.dataset.active]);
      // Three clicks need four looks: the last round only reads, to see the mode back at off.
      if (i < 3) {
        fireEvent.click(button);
        // The click starts an asynchronous save that the button does not wait for. Unmounting
        // before it is done could leave the next round with the old mode.
        await act(() => flushMicrotasks(20));
      }
      kit.unmount();
    }
    expect(seen).toEqual([
      ['Repeat off', 'false'],
      ['Repeat all', 'true'],
      ['Repeat one', 'true'],
      ['Repeat off', 'false'],
    ]);
  });
});
