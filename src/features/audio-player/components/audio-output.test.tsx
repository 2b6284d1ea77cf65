/*
 * Checks the audio output chooser in its three forms: the settings section, the settings row and
 * the row of the More sheet. The rig function renders one of them over an in-memory preference
 * store, a given list of outputs and an engine state, and hands back the store and the state so
 * that a test can inspect one and change the other. The tests click, then read the stored value or
 * the rendered text. This import comes first so that an in-memory IndexedDB is in the globals
 * before the other modules load.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { renderKit } from '../../../components/testing/kit-harness';
import { audioOutputsService } from '../../../core/services';
import type { AudioOutput } from '../../../models';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { AudioOutputState, audioOutputStateProvider } from '../../playback';
import { AudioOutputSection, AudioOutputTile, type AudioOutputSheetContent } from './audio-output';

async function rig(ui: ReactNode, outputs: AudioOutput[], stored: Record<string, string> = {}) {
  const prefs = new MemoryKeyValueStore();
  // Stored values go in before the render, so the setting's first read already finds them.
  for (const [k, v] of Object.entries(stored)) await prefs.set(k, v);
  const state = new AudioOutputState('system');
  const kit = renderKit(ui, {
    locale: 'enUs',
    overrides: [
      localPreferences.overrideWithValue(prefs),
      audioOutputsService.overrideWithValue({ outputs: async () => new Set(outputs) }),
      audioOutputStateProvider.overrideWithValue(state),
    ],
  });
  // The zero timeout lets the outputs query settle inside act. Without it, a check that nothing is
  // shown could pass merely because system stands alone while the query is pending.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { kit, prefs, state };
}

describe('the one audio output chooser', () => {
  it.each([
    ['the section', <AudioOutputSection key="s" />, 'audio-output-section'],
    ['the settings row', <AudioOutputTile key="r" open={() => undefined} />, 'settings-audio-output'],
    ['the More row', <AudioOutputTile key="m" listForm open={() => undefined} />, 'more-output'],
  ])('%s takes no space with system alone, and shows with two outputs', async (_name, ui, testId) => {
    // This render leaves no element with the test id, so the second rig in the same document can
    // be found by it without a clash.
    await rig(ui, ['system']);
    expect(screen.queryByTestId(testId)).toBeNull();
    await rig(ui, ['system', 'openSles']);
    await screen.findByTestId(testId);
  });

  it('the row names the chosen output and opens the choice, where a pick stores it and closes', async () => {
    let content: AudioOutputSheetContent | undefined;
    const { kit, prefs } = await rig(
      <AudioOutputTile open={(c) => (content = c)} />,
      ['system', 'openSles', 'aaudio', 'aaudioExclusive'],
      { 'player.audio_output': 'aaudio' },
    );
    const row = await screen.findByTestId('settings-audio-output');
    // The row may first name the default output, so the test waits until the stored one has
    // loaded.
    await waitFor(() => expect(row.textContent).toContain('AAudio'));
    fireEvent.click(row);
    let closed = 0;
    // The row only hands over a builder for the choice. Rendering its result here takes the place
    // of a sheet, and closed counts how often a pick asks to close.
    kit.rerender(<>{content!(() => closed++)}</>);
    fireEvent.click(screen.getByTestId('audio-output-system'));
    expect(closed).toBe(1);
    // Picking system removes the key instead of storing the word: the value goes from aaudio to
    // undefined.
    await waitFor(async () => expect(await prefs.get('player.audio_output')).toBeUndefined());
  });

  it('the More row carries the chosen output on a second line, and the choice marks System mixer alone Recommended under its name', async () => {
    let content: AudioOutputSheetContent | undefined;
    const { kit } = await rig(
      <AudioOutputTile listForm open={(c) => (content = c)} />,
      ['system', 'openSles', 'aaudio'],
      { 'player.audio_output': 'aaudio' },
    );
    const row = await screen.findByTestId('more-output');
    // The first span is the label's block: the title and, under it, the subtitle.
    const lines = (el: HTMLElement) => [
      el.firstElementChild!.firstChild!.textContent,
      el.firstElementChild!.children[0]?.textContent,
    ];
    await waitFor(() => expect(lines(row)).toEqual(['Audio output', 'AAudio']));
    fireEvent.click(row);
    kit.rerender(<>{content!(() => undefined)}</>);
    expect(lines(screen.getByTestId('audio-output-system'))).toEqual(['System mixer', 'Recommended']);
    // The exact match also proves that this option has no Recommended line.
    expect(screen.getByTestId('audio-output-openSles').textContent).toBe('OpenSL ES');
  });

  it('the section picks by its choice and its note follows the engine report', async () => {
    const { prefs, state } = await rig(<AudioOutputSection />, ['system', 'openSles', 'aaudio']);
    const note = await screen.findByTestId('audio-output-note');
    expect(note.textContent).toContain('system mixer');
    fireEvent.click(within(screen.getByTestId('audio-output-section')).getByText('AAudio'));
    await waitFor(async () => expect(await prefs.get('player.audio_output')).toBe('aaudio'));
    // The report answers the chosen aaudio but names another output in use, so the note changes to
    // the fallback text. A report with both fields equal brings the hint back.
    act(() => void (state.inUse.value = { inUse: 'openSles', requested: 'aaudio' }));
    expect(note.textContent).toBe('The selected output is unavailable; using OpenSL ES.');
    act(() => void (state.inUse.value = { inUse: 'aaudio', requested: 'aaudio' }));
    expect(note.textContent).toContain('system mixer');
  });
});
