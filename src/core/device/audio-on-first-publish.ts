// The media controls matter only once something plays, so the background audio service
// starts, and its code loads, with the first state the player publishes.
import type {
  AudioHandle,
  AudioInterruption,
  MediaCommand,
  MediaSessionState,
} from '../../base/audio-handle';
import { Broadcast } from '../../base/event-stream';
import { logger } from '../../platform/log';

/** A handle that calls `start` on the first non-null publish and then forwards to its handle. */
export function audioOnFirstPublish(start: () => Promise<AudioHandle>): AudioHandle {
  const commands = new Broadcast<MediaCommand>();
  const interruptions = new Broadcast<AudioInterruption>();
  const events = new Broadcast<unknown>();
  let started: AudioHandle | undefined;
  let starting = false;
  let latest: MediaSessionState | null = null;
  return {
    get started() {
      return started?.started ?? false;
    },
    commands,
    interruptions,
    events,
    publish(state) {
      if (started) {
        started.publish(state);
        return;
      }
      latest = state;
      if (state === null || starting) return;
      starting = true;
      start().then(
        (handle) => {
          handle.commands.listen((c) => commands.add(c));
          handle.interruptions.listen((i) => interruptions.add(i));
          handle.events.listen((e) => events.add(e));
          started = handle;
          // The state of now, not the one that started it.
          handle.publish(latest);
        },
        (e: unknown) => logger('media').warning('background audio not started', e),
      );
    },
  };
}
