// What the novel reader page starts when it is created: the screen-awake hold and the
// reading-time count, both following the app's lifecycle; the one-time tap hint; its keys.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useRead, useScope } from '../../platform/scope/react';
import { localPreferences } from '../../base/startup-values';
import { screenService } from '../services/providers';
import type { VolumeKeyEvent } from '../services/screen-service';
import { appVisibility } from '../lifecycle/app-lifecycle';
import { screenAwakeHold } from './screen-awake';

export const tapHintKey = 'reader.tap_hint_shown';
export const tapHintMs = 4000;

/** Counts reading time while the reader shows in a resumed app. */
export interface ReadingTimeCounter {
  setCounting(on: boolean): void;
}

export interface NovelReaderSetUpOptions {
  readonly pageRef: RefObject<HTMLElement | null>;
  readonly readingTime?: ReadingTimeCounter;
  /** Hardware keys while the page shows (page turning, menus). */
  readonly onKeyDown?: (event: KeyboardEvent) => void;
  readonly onFocusChange?: (focused: boolean) => void;
  readonly onVolumeKey?: (event: VolumeKeyEvent) => void;
}

export interface NovelReaderSetUp {
  /** The tap-zone hint, shown for 4 s the first time the reader opens after installation. */
  readonly tapHintVisible: boolean;
}

export function useNovelReaderSetUp(options: NovelReaderSetUpOptions): NovelReaderSetUp {
  const scope = useScope();
  const lifecycle = useRead(appVisibility);
  const hold = useRead(screenAwakeHold);
  const screen = useRead(screenService);
  const prefs = useRead(localPreferences);
  const [tapHintVisible, setTapHintVisible] = useState(false);
  const handlers = useRef(options);
  useLayoutEffect(() => {
    handlers.current = options;
  });

  // The screen policy: awake hold and reading time, on every lifecycle change.
  useEffect(() => {
    const holder = {};
    const apply = (resumed: boolean) => {
      hold.setResumed(resumed);
      handlers.current.readingTime?.setCounting(resumed);
    };
    // Another page may hold it already; the host may have let go since, so ask again.
    const wasHeld = hold.held;
    hold.hold(holder);
    if (wasHeld) hold.restart();
    apply(lifecycle.state !== 'hidden');
    const off = lifecycle.onChange((state) => apply(state === 'resumed'));
    return () => {
      off();
      hold.release(holder);
      handlers.current.readingTime?.setCounting(false);
    };
  }, [lifecycle, hold]);

  // The tap hint, once per installation.
  useEffect(() => {
    let mounted = true;
    let timer: ReturnType<typeof scope.clock.setTimeout> | undefined;
    void (async () => {
      if ((await prefs.get(tapHintKey).catch(() => undefined)) !== undefined) return;
      await prefs.set(tapHintKey, '1').catch(() => undefined);
      if (!mounted) return;
      setTapHintVisible(true);
      timer = scope.clock.setTimeout(() => {
        if (mounted) setTapHintVisible(false);
      }, tapHintMs);
    })();
    return () => {
      mounted = false;
      scope.clock.clearTimeout(timer);
    };
  }, [prefs, scope]);

  // Keys, focus and volume keys of the page.
  useEffect(() => {
    const page = options.pageRef.current;
    const onKey = (e: KeyboardEvent) => handlers.current.onKeyDown?.(e);
    const onIn = () => handlers.current.onFocusChange?.(true);
    const onOut = (e: FocusEvent) => {
      if (!page?.contains(e.relatedTarget as Node | null)) handlers.current.onFocusChange?.(false);
    };
    window.addEventListener('keydown', onKey);
    page?.addEventListener('focusin', onIn);
    page?.addEventListener('focusout', onOut);
    const offVolume = screen.volumeKeys.listen((e) => handlers.current.onVolumeKey?.(e));
    return () => {
      window.removeEventListener('keydown', onKey);
      page?.removeEventListener('focusin', onIn);
      page?.removeEventListener('focusout', onOut);
      offVolume();
    };
  }, [options.pageRef, screen]);

  return { tapHintVisible };
}
