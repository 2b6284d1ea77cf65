/*
 * Drives the rendered shell with real key, focus and pointer events and checks what the user would
 * see. The screen service is a recorder and the preferences live in memory, so calls to the host
 * and the stored hint key can be read back. Timed steps move the kit's own clock. Microtasks are
 * flushed after mounting because the hint waits for two storage calls before it appears.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../base/startup-values';
import { screenService } from '../../core/services/providers';
import { MemoryKeyValueStore } from '../../platform/kv';
import { flushMicrotasks } from '../../platform/time';
import { renderKit } from '../testing/kit-harness';
import { ReaderInputShell } from './reader-input-shell';
import { RecordingScreenService } from './testing';

/**
 * Stands in for a reader page: activating toggles the controls, and the button exists only while
 * they are shown. Turn directions are pushed into the caller's array, so they outlive renders.
 */
function Reader({ turns }: { turns: number[] }) {
  const [controls, setControls] = useState(false);
  return (
    <ReaderInputShell
      onTurn={(d) => turns.push(d)}
      onActivate={() => setControls((c) => !c)}
      controlsVisible={controls}
    >
      {controls ? (
        <button type="button" data-testid="toc">
          toc
        </button>
      ) : null}
    </ReaderInputShell>
  );
}

/**
 * A fresh store by default means the hint has not been shown yet. Pass the same store to two calls
 * to test a second opening.
 */
function setUp(prefs = new MemoryKeyValueStore(), tv = false) {
  const turns: number[] = [];
  const recording = new RecordingScreenService();
  const kit = renderKit(<Reader turns={turns} />, {
    tv,
    overrides: [localPreferences.overrideWithValue(prefs), screenService.overrideWithValue(recording)],
  });
  return { kit, turns, recording, shell: screen.getByTestId('reader-shell') };
}

describe('ReaderInputShell', () => {
  it('shows the tap hint for 4 s on the first opening only; a touch hides it at once', async () => {
    const prefs = new MemoryKeyValueStore();
    const first = setUp(prefs);
    await act(() => flushMicrotasks());
    const layer = () => screen.getByTestId('reader-tap-hint-layer');
    expect(layer().style.opacity).toBe('1');
    expect(screen.getByTestId('reader-tap-hint').textContent).toBe('点击画面中间显示目录和设置');
    // 3999 ms and then 1 ms pin the end of the hint to exactly 4000 ms.
    await act(() => first.kit.clock.advanceAsync(3999));
    expect(layer().style.opacity).toBe('1');
    await act(() => first.kit.clock.advanceAsync(1));
    expect(layer().style.opacity).toBe('0');
    // Unmounted before the next reader opens, because getByTestId throws when two shells match.
    first.kit.unmount();

    // Removing the key makes the next reader count as a first opening, this time with the TV
    // wording.
    await prefs.delete('reader.tap_hint_shown');
    const second = setUp(prefs, true);
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('reader-tap-hint').textContent).toBe('按确认键显示目录和设置');
    fireEvent.pointerDown(second.shell);
    expect(layer().style.opacity).toBe('0');
    second.kit.unmount();

    // The second reader stored the key again, so this third one finds it and stays silent.
    setUp(prefs);
    await act(() => flushMicrotasks());
    expect(layer().style.opacity).toBe('0');
  });

  it('keeps the tap hint off a loading or failed chapter, and shows it once the text is there', async () => {
    const prefs = new MemoryKeyValueStore();
    const reader = (ready: boolean) => (
      <ReaderInputShell
        onTurn={() => undefined}
        onActivate={() => undefined}
        controlsVisible={false}
        hintReady={ready}
      />
    );
    const kit = renderKit(reader(false), { overrides: [localPreferences.overrideWithValue(prefs)] });
    await act(() => flushMicrotasks());
    const layer = () => screen.getByTestId('reader-tap-hint-layer');
    expect(layer().style.opacity).toBe('0');
    // Not spent on the view the user could not tap.
    expect(await prefs.get('reader.tap_hint_shown')).toBeUndefined();
    // The hint effect depends on hintReady, so this change alone runs it again.
    kit.rerender(reader(true));
    await act(() => flushMicrotasks());
    expect(layer().style.opacity).toBe('1');
    expect(await prefs.get('reader.tap_hint_shown')).toBeDefined();
  });

  it('prevents the keys it takes, so the D-pad layer skips them, and takes focus back when controls close', async () => {
    const { shell, turns, recording, kit } = setUp();
    await act(() => flushMicrotasks());
    expect(document.activeElement).toBe(shell);
    // fireEvent returns false when a handler called preventDefault, so false here means the shell
    // took the key.
    expect(fireEvent.keyDown(shell, { key: 'ArrowDown' })).toBe(false);
    expect(fireEvent.keyDown(shell, { key: 'KeyQ' })).toBe(true);
    act(() => void fireEvent.keyDown(shell, { key: 'Enter' }));
    const toc = screen.getByTestId('toc');
    toc.focus();
    // PageUp from a focused control still turns; the arrow is left to the control.
    expect(fireEvent.keyDown(toc, { key: 'PageUp' })).toBe(false);
    expect(fireEvent.keyDown(toc, { key: 'ArrowLeft' })).toBe(true);
    // Enter activates only while the shell itself has the focus, so the focus leaves the button
    // before the closing press.
    shell.focus();
    act(() => void fireEvent.keyDown(shell, { key: 'Enter' }));
    expect(screen.queryByTestId('toc')).toBeNull();
    expect(document.activeElement).toBe(shell);
    // ArrowDown gave 1 and PageUp gave -1; the arrow pressed on the button added nothing.
    expect(turns).toEqual([1, -1]);
    expect(recording.calls).toContain('keepOn true');
    kit.unmount();
    // The hold is released before the brightness is given back, so these are the last two calls.
    expect(recording.calls.slice(-2)).toEqual(['highRefreshRate false', 'brightness system']);
  });

  it('takes the focus back when it falls to nothing, but not while a sheet covers the reader', async () => {
    const { shell, kit } = setUp();
    await act(() => flushMicrotasks());
    act(() => void fireEvent.keyDown(shell, { key: 'Enter' }));
    const toc = screen.getByTestId('toc');
    toc.focus();
    // Blurring leaves the focus on the body, which is the state the shell has to recover from.
    act(() => toc.blur());
    await act(() => kit.clock.advanceAsync(1));
    expect(document.activeElement).toBe(shell);
    void act(() => void kit.overlays.open({ kind: 'dialog', render: () => null }));
    await act(() => flushMicrotasks());
    // The dialog holds the focus; when it lets go, the covered reader does not take it.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    await act(() => kit.clock.advanceAsync(1));
    expect(document.activeElement).not.toBe(shell);
  });
});
