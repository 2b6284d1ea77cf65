// Puts the mini player into the shell once the player's chunk has loaded: its views, and
// whether an entry is current, followed as the player's state changes.
import { miniPlayerSlot } from '../../../core/navigation/mini-player-slot';
import { provider, type ProviderScope } from '../../../platform/scope';
import { audioPlayerProvider } from './audio-player-provider';
import { MiniPlayerBar, SideBarMiniPlayer } from '../components/mini-player-views';

const currentAudio = provider(
  (ref) => {
    const player = ref.watch(audioPlayerProvider);
    const had = player.current !== undefined;
    const off = player.state.listen(() => {
      if ((player.current !== undefined) !== had) ref.invalidateSelf();
    });
    ref.onDispose(off);
    return had;
  },
  { name: 'currentAudio' },
);

const views = { Bar: MiniPlayerBar, SideBarEntry: SideBarMiniPlayer };

export function installMiniPlayer(scope: ProviderScope): void {
  scope.read(miniPlayerSlot.notifier).install({ views, current: currentAudio });
}
