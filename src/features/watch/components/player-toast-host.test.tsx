/*
 * Checks which text each notice event produces and how the host swaps one notice for the next. The
 * first suite runs events through both the zhCn and the enUs strings. The second drives one
 * ValueNotifier through a series of values and reads the host's children in between. Its steps
 * depend on their order, because each new value is judged against the text the previous one left,
 * and the fake clock decides when an outgoing chip goes away.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createTranslations, FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import { ValueNotifier, type VideoControllerEvent } from '../../playback';
import { playerToastText, PlayerToastHost } from './player-toast-host';

const zh = createTranslations('zhCn').player;
const en = createTranslations('enUs').player;

describe('playerToastText', () => {
  it.each<[VideoControllerEvent | undefined, string | undefined, string | undefined]>([
    [{ kind: 'subtitleFailed', label: '中文' }, '字幕「中文」加载失败', 'Couldn\'t load subtitles "中文"'],
    [{ kind: 'segmentSkipped', segment: 'intro' }, '已跳过片头', 'Skipped the intro'],
    [{ kind: 'segmentSkipped', segment: 'outro' }, '已跳过片尾', 'Skipped the outro'],
    [{ kind: 'segmentSkipped', segment: 'credits' }, '已跳过前情回顾', 'Skipped the recap'],
    [
      { kind: 'originalFailed' },
      '原画无法播放，已切回',
      "The original can't be played, so it was switched back",
    ],
    [{ kind: 'qualityAuto' }, '清晰度：自动', 'Quality: Auto'],
    [{ kind: 'qualitySwitched', label: '360P' }, '已切换到 360P', 'Switched to 360P'],
    [undefined, undefined, undefined],
  ])('%o', (toast, zhText, enText) => {
    expect(playerToastText(toast, zh)).toBe(zhText);
    expect(playerToastText(toast, en)).toBe(enText);
  });
});

describe('PlayerToastHost', () => {
  it('cross-fades a new text over the old and does not re-animate the same text', () => {
    // Must come before the render, so that the timeout the host starts for an outgoing chip runs
    // on the fake clock.
    vi.useFakeTimers();
    try {
      const toast = new ValueNotifier<VideoControllerEvent | undefined>(undefined);
      const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
      locale.useDeviceLocale();
      render(
        <TranslationProvider state={locale}>
          <PlayerToastHost toast={toast} />
        </TranslationProvider>,
      );
      expect(screen.queryByTestId('player-toast')).toBeNull();
      act(() => void (toast.value = { kind: 'qualityAuto' }));
      const first = screen.getByTestId('player-toast');
      act(() => void (toast.value = { kind: 'qualitySwitched', label: '720P' }));
      const host = screen.getByTestId('player-toast-host');
      // No time has passed, so both chips are present, the outgoing one first in the DOM.
      expect([...host.children].map((c) => c.textContent)).toEqual(['Quality: Auto', 'Switched to 720P']);
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect([...host.children].map((c) => c.textContent)).toEqual(['Switched to 720P']);
      const second = screen.getByTestId('player-toast');
      // A new event object with an equal text: the host compares texts, so the same DOM node
      // stays.
      act(() => void (toast.value = { kind: 'qualitySwitched', label: '720P' }));
      expect(screen.getByTestId('player-toast')).toBe(second);
      expect(second).not.toBe(first);
      // With no next text the last chip still fades out, and the host itself stays mounted but
      // empty.
      act(() => void (toast.value = undefined));
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(host.textContent).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });
});
