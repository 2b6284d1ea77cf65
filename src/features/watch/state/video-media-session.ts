// The watch page's side of the shared media session: the app's session and an item's video
// controller seen through what the video bridge needs of them. Times are microseconds.
import type {
  BridgedVideoController,
  OwnedMediaSession,
  SessionCommand,
  VideoSessionBridge,
} from '../../../components/screens/video-session-bridge';
import type { MediaCommand } from '../../../base/audio-handle';
import type { MediaSession, VideoController } from '../../playback';

/**
 * Milliseconds become microseconds: 5000 turns into 5,000,000. An offset keeps its sign, which the
 * bridge needs for the direction. The remaining commands carry their type alone.
 */
function sessionCommandOf(c: MediaCommand): SessionCommand {
  switch (c.type) {
    case 'seek':
      return { type: 'seekTo', position: c.positionMs * 1000 };
    case 'skip':
      return { type: 'seekBy', offset: c.offsetMs * 1000 };
    default:
      return { type: c.type };
  }
}

/**
 * Owners are passed through untouched, so ownership can be compared by identity.
 */
export function ownedMediaSessionOf(session: MediaSession): OwnedMediaSession<VideoSessionBridge> {
  return {
    activate: () => session.activate(),
    setSessionItem: (item, owner) => session.setSessionItem(item ?? undefined, owner),
    updateSessionState: (state, owner) => session.updateSessionState(state, owner),
    commands: (owner) => ({
      listen: (listener) => session.commands(owner).listen((c) => listener(sessionCommandOf(c))),
    }),
    ownerChanges: {
      // The session says undefined for no owner where the bridge expects null. The cast is for
      // types only: the owner may be something other than a video bridge, so listeners should
      // compare it, not call it.
      listen: (listener) =>
        session.ownerChanges.listen((owner) => listener((owner ?? null) as VideoSessionBridge | null)),
    },
    interruptions: session.interruptions,
  };
}

export function bridgedControllerOf(c: VideoController): BridgedVideoController {
  return {
    events: c.events,
    // Looked up on every call, as the engine can be absent; the result is then undefined. The rate
    // below is a getter for the same reason: a copied value would go stale.
    engineState: () => c.engine?.state.value,
    get rate() {
      return c.state.value.rate;
    },
    listenState: (listener) => c.state.listen(() => listener()),
    play: () => void c.startPlayback(),
    pause: () => void c.pausePlayback(),
    seekTo: (position) => void c.seekPlayback(position),
  };
}
