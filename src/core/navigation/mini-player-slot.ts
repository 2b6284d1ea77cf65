// Where the audio feature hands the shell its mini player once the player's chunk has loaded:
// the views, and whether an entry is current.
import type { ComponentType } from 'react';
import { Notifier, notifierProvider, type Listenable } from '../../platform/scope';

/** The track the mini player shows, as far as opening its unit needs it. */
export interface MiniPlayerTrack {
  readonly type: string;
  readonly workId: number;
  readonly unitId: number;
  readonly itemId: number;
}

export interface MiniPlayerBarProps {
  readonly wide: boolean;
  readonly onOpen: (track: MiniPlayerTrack) => void;
}

export interface SideBarMiniPlayerProps {
  readonly onOpen: (track: MiniPlayerTrack) => void;
}

export interface MiniPlayerViews {
  readonly Bar: ComponentType<MiniPlayerBarProps>;
  readonly SideBarEntry: ComponentType<SideBarMiniPlayerProps>;
}

export interface MiniPlayerInstall {
  readonly views: MiniPlayerViews;
  readonly current: Listenable<boolean>;
}

class MiniPlayerSlot extends Notifier<MiniPlayerInstall | undefined> {
  build(): MiniPlayerInstall | undefined {
    return undefined;
  }

  install(install: MiniPlayerInstall): void {
    if (this.state === undefined) this.state = install;
  }
}

export const miniPlayerSlot = notifierProvider(() => new MiniPlayerSlot(), { name: 'miniPlayerSlot' });
