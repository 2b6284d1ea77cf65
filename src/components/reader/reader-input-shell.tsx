// The shell around both readers: keys, the TV remote and the volume keys turn pages or enter the
// reader's controls; it holds the screen awake, counts reading time and shows the tap hint once.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { deviceKind, localPreferences } from '../../base/startup-values';
import { appVisibility } from '../../core/lifecycle/app-lifecycle';
import { screenService, systemChrome } from '../../core/services/providers';
import type { WorkRef } from '../../models';
import { useRead, useScope, useWatch } from '../../platform/scope/react';
import { loadReaderScreenSettings, loadReadingTimes } from '../../storage/settings';
import { firstFocusAttribute } from '../../core/focus/focus-keys';
import { useEffectsDuration } from '../controls/motion';
import { useRefocusWhenIdle } from '../screens/conventions';
import { useRouteIsCurrent } from '../screens/route-cover-tracker';
import { moveFocusIntoControls } from './controls-focus';
import { tapHintKey } from './reader-holds';
import { ReaderShellCore, type KeyPhase, type ReaderShellParams } from './reader-shell-core';
import { ReaderTapHint } from './reader-tap-hint';
import styles from './reader-input-shell.module.css';
import { readingFrameSetup } from '../screens/component-setups';
import { setupFocusNode } from '../screens/setup-table';

const frameFocus = setupFocusNode(readingFrameSetup, 'reader');

export interface ReaderInputShellProps {
  readonly onTurn: (direction: number) => void;
  readonly children?: ReactNode;
  readonly onActivate: () => void;
  readonly controlsVisible: boolean;
  readonly reverseHorizontal?: boolean;
  readonly keepAwakeWithoutTimeout?: boolean;
  readonly work?: WorkRef | null;
  readonly testId?: string;
  /** The tap hint waits for this: it explains the text, so it stays off a loading or error view. */
  readonly hintReady?: boolean;
}

function phaseOf(e: KeyboardEvent, type: 'down' | 'up'): KeyPhase {
  return type === 'up' ? 'up' : e.repeat ? 'repeat' : 'down';
}

export function ReaderInputShell(props: ReaderInputShellProps) {
  const scope = useScope();
  const screen = useRead(screenService);
  const chrome = useRead(systemChrome);
  const tv = useRead(deviceKind) === 'tv';
  const prefs = useRead(localPreferences);
  const lifecycle = useRead(appVisibility);
  const readingTimes = useRead(loadReadingTimes.notifier);
  const settings = useWatch(loadReaderScreenSettings);
  const routeIsCurrent = useRouteIsCurrent();
  const hintMs = useEffectsDuration();
  const shellRef = useRef<HTMLDivElement>(null);
  const [hintVisible, setHintVisible] = useState(false);

  const params: ReaderShellParams = {
    onTurn: props.onTurn,
    onActivate: props.onActivate,
    controlsVisible: props.controlsVisible,
    reverseHorizontal: props.reverseHorizontal ?? false,
    keepAwakeWithoutTimeout: props.keepAwakeWithoutTimeout ?? false,
    work: props.work ?? null,
  };
  const [core] = useState(
    () =>
      new ReaderShellCore(
        { clock: scope.clock, screen, chrome, readingTimes, tv, setHintVisible },
        params,
        settings.hasValue ? settings.value : undefined,
      ),
  );

  // New parameters: the focus returns to the page when the controls close.
  useLayoutEffect(() => {
    const { refocus } = core.update(params);
    const el = shellRef.current;
    if (refocus && el && document.activeElement !== el) el.focus();
  });

  // Set-up and tear-down, in the order the readers rely on.
  useEffect(() => {
    core.setFocusMover((direction) => {
      if (shellRef.current) moveFocusIntoControls(shellRef.current, direction);
    });
    core.start();
    // React focuses only form controls for autoFocus.
    const el = shellRef.current;
    if (el && !el.contains(document.activeElement)) el.focus();
    const offLifecycle = lifecycle.onChange((state) => core.setAppResumed(state === 'resumed'));
    const onVolume = (e: KeyboardEvent, type: 'down' | 'up') => {
      if (core.handleVolumeKey({ key: e.key, phase: phaseOf(e, type) })) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    const down = (e: KeyboardEvent) => onVolume(e, 'down');
    const up = (e: KeyboardEvent) => onVolume(e, 'up');
    window.addEventListener('keydown', down, true);
    window.addEventListener('keyup', up, true);
    const offVolumeKeys = screen.volumeKeys.listen((e) => core.onCapturedVolumeKey(e));
    return () => {
      window.removeEventListener('keydown', down, true);
      window.removeEventListener('keyup', up, true);
      offVolumeKeys();
      offLifecycle();
      core.stop();
    };
  }, [core, scope, lifecycle, screen]);

  // Shown once ever, the first time the text is there to be tapped.
  const hintReady = props.hintReady ?? true;
  useEffect(() => {
    if (!hintReady) return;
    let live = true;
    void (async () => {
      if ((await prefs.get(tapHintKey).catch(() => null)) != null || !live) return;
      await prefs.set(tapHintKey, '1').catch(() => undefined);
      core.showTapHint();
    })();
    return () => {
      live = false;
    };
  }, [core, prefs, hintReady]);

  // Focus falling to nothing (a sheet closed) comes back to the reader while it is on top.
  useRefocusWhenIdle(scope.clock, shellRef, () => core.mounted && core.routeIsCurrent);

  useEffect(() => {
    core.applyReaderScreenSettings(settings.hasValue ? settings.value : undefined);
  }, [core, settings]);

  useEffect(() => {
    core.setRouteIsCurrent(routeIsCurrent);
  }, [core, routeIsCurrent]);

  const onKey = (e: ReactKeyboardEvent<HTMLDivElement>, type: 'down' | 'up') => {
    const focused = e.currentTarget === document.activeElement;
    const handled = core.handleKey(
      { key: e.key, code: e.code, phase: phaseOf(e.nativeEvent, type) },
      focused,
    );
    // A prevented key is skipped by the D-pad layer.
    if (handled) e.preventDefault();
  };

  return (
    <div
      ref={shellRef}
      className={styles.shell}
      tabIndex={frameFocus.skipTraversal ? -1 : 0}
      data-focus-label={frameFocus.label}
      // A page that arrives before the shell's own focus still starts on it, not on the
      // chapter's end buttons, which the focus would scroll to.
      {...{ [firstFocusAttribute]: '' }}
      data-testid={props.testId ?? 'reader-shell'}
      onKeyDown={(e) => onKey(e, 'down')}
      onKeyUp={(e) => onKey(e, 'up')}
      onPointerDownCapture={() => core.pointerDown()}
    >
      {props.children}
      <div
        className={styles.hintLayer}
        style={{ opacity: hintVisible ? 1 : 0, transitionDuration: `${hintMs}ms` }}
        aria-hidden={!hintVisible}
        data-testid="reader-tap-hint-layer"
      >
        <ReaderTapHint tv={tv} />
      </div>
    </div>
  );
}
