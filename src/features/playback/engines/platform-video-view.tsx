// The platform engine's picture: the player's element while a picture size is known, scaled
// to fit the space with its aspect kept; an empty box that fills the space otherwise.
import { useCallback, useSyncExternalStore, type ComponentType } from 'react';
import type { EngineState } from './engine';
import type { ValueNotifier } from './observable';

interface ViewSource {
  readonly state: ValueNotifier<EngineState>;
  readonly currentPlayer: { readonly element?: unknown } | undefined;
}

const fill = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' } as const;

export function platformVideoView(engine: ViewSource): ComponentType {
  function PlatformVideoView() {
    const state = useSyncExternalStore(
      (changed) => engine.state.listen(changed),
      () => engine.state.value,
    );
    const element = engine.currentPlayer?.element;
    const shown = state.videoSize !== undefined && element instanceof HTMLElement ? element : undefined;
    const attach = useCallback(
      (box: HTMLDivElement | null) => {
        if (box && shown && shown.parentElement !== box) box.replaceChildren(shown);
        else if (box && !shown) box.replaceChildren();
      },
      [shown],
    );
    return <div ref={attach} style={fill} data-testid="platform-video-view" />;
  }
  return PlatformVideoView;
}
