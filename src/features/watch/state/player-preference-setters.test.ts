/*
 * Runs the three setters against an in-memory key-value store inside a real provider scope, so
 * each test sees both what the provider shows and what was written. The store is filled before the
 * scope exists, and each provider's future is awaited before its setter runs. The two switches
 * share one table of cases, and the subtitle style has its own because it leaves the saved tick
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { settingsSavedTick } from '../../../base/ticks';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { loadPipOnLeave, loadSubtitleStyle } from '../../../storage/settings';
import { hardwareDecodingProvider } from '../../playback';
import { setHardwareDecoding, setPipOnLeave, setSubtitleStyle } from './player-preference-setters';

async function rig(stored: Record<string, string> = {}) {
  const prefs = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) await prefs.set(k, v);
  const scope = new ProviderScope({ overrides: [localPreferences.overrideWithValue(prefs)] });
  return { prefs, scope };
}

describe('the player switches', () => {
  it.each([
    ['player.pip_on_leave', loadPipOnLeave, setPipOnLeave],
    ['player.hardware_decoding', hardwareDecodingProvider, setHardwareDecoding],
  ] as const)(
    '%s: "OFF" reads on, off stores "off", on removes the key and ticks',
    async (key, provider, set) => {
      // Upper case on purpose: only the exact text "off" is what the setter writes, and "OFF"
      // still reads as on.
      const r = await rig({ [key]: 'OFF' });
      expect(await r.scope.read(provider.future)).toBe(true);
      const before = r.scope.read(settingsSavedTick);
      await set(r.scope, false);
      expect(r.scope.read(provider).value).toBe(false);
      expect(await r.prefs.get(key)).toBe('off');
      await set(r.scope, true);
      expect(await r.prefs.get(key)).toBeUndefined();
      // One bump for each of the two set calls, off and then on.
      expect(r.scope.read(settingsSavedTick)).toBe(before + 2);
    },
  );
});

describe('setSubtitleStyle', () => {
  it('shows the style at once, stores both names and bumps no tick', async () => {
    const r = await rig({ 'player.subtitle_style': '{"size":"huge","background":"solid"}' });
    // Each field falls back on its own: the unknown size "huge" becomes "medium" while the valid
    // "solid" is kept.
    expect(await r.scope.read(loadSubtitleStyle.future)).toEqual({ size: 'medium', background: 'solid' });
    const before = r.scope.read(settingsSavedTick);
    await setSubtitleStyle(r.scope, { size: 'large', background: 'none' });
    expect(r.scope.read(loadSubtitleStyle).value).toEqual({ size: 'large', background: 'none' });
    expect(JSON.parse((await r.prefs.get('player.subtitle_style'))!)).toEqual({
      size: 'large',
      background: 'none',
    });
    expect(r.scope.read(settingsSavedTick)).toBe(before);
  });
});
