import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../base/startup-values';
import { MemoryKeyValueStore } from '../../platform/kv';
import { renderKit } from '../../components/testing/kit-harness';
import { frameRateSource } from '../router/debug-aids';
import { FrameRateLayer } from './frame-rate-layer';

describe('the frame-rate layer of a debug build', () => {
  it('lays the meter over the app once its code is in, leaving the app as it stood', async () => {
    const prefs = new MemoryKeyValueStore();
    // Stored before the render, so the switch is already on when the layer first needs it.
    await prefs.set('debug.frame_rate', '1');
    const mounts: number[] = [];
    function App() {
      // With empty dependencies this runs once per mount, not per render, so a second entry would
      // mean a remount.
      useEffect(() => void mounts.push(1), []);
      return <p>the app</p>;
    }
    await act(async () => {
      renderKit(
        <FrameRateLayer>
          <App />
        </FrameRateLayer>,
        {
          overrides: [
            localPreferences.overrideWithValue(prefs),
            frameRateSource.overrideWithValue(() => <span data-testid="meter">60</span>),
          ],
        },
      );
    });
    expect(await screen.findByTestId('meter')).toBeTruthy();
    expect(screen.getByText('the app')).toBeTruthy();
    // Drawn once: an app drawn anew would run its start-up effects (an announcement's popup) twice.
    expect(mounts).toEqual([1]);
  });
});
