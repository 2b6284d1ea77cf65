// The image reader's controls flag: hidden at first on TVs, and every toggle sets the system
// bars with it (shown edge-to-edge with the controls, immersive without them). Leaving the
// reader gives the bars back.
import { useEffect, useRef, useState } from 'react';
import { deviceKind } from '../../base/startup-values';
import { systemChrome } from '../../core/services/providers';
import type { SystemChrome } from '../../core/services/system-chrome';
import { useRead } from '../../platform/scope/react';

export function applySystemUiMode(chrome: SystemChrome, nowVisible: boolean): void {
  void chrome.setSystemUiMode(nowVisible ? 'edgeToEdge' : 'immersiveSticky').catch(() => undefined);
}

export function useReaderControlsToggle(): {
  readonly controlsVisible: boolean;
  readonly toggle: () => void;
} {
  const tv = useRead(deviceKind) === 'tv';
  const chrome = useRead(systemChrome);
  const [controlsVisible, setControlsVisible] = useState(!tv);
  // Two toggles before a render (a tap and a key) each flip the flag.
  const current = useRef(controlsVisible);
  useEffect(() => () => applySystemUiMode(chrome, true), [chrome]);
  const toggle = () => {
    const next = !current.current;
    current.current = next;
    setControlsVisible(next);
    applySystemUiMode(chrome, next);
  };
  return { controlsVisible, toggle };
}
