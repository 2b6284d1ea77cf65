// How the audio views read the player: the whole state, one part of it, or the fast position,
// each re-rendering only when what it reads changes.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useRead } from '../../../platform/scope/react';
import type { AudioPlayerController, QueueTrack, ValueNotifier } from '../../playback';
import { audioPlayerProvider } from './audio-player-provider';

export function useAudioPlayer(): AudioPlayerController {
  return useRead(audioPlayerProvider);
}

/** A part of a notifier's value; a change elsewhere in the value costs no render. */
export function useSelectedValue<T, S>(
  notifier: ValueNotifier<T>,
  select: (value: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<{ notifier: ValueNotifier<T>; selected: S } | undefined>(undefined);
  const read = (): S => {
    const next = select(notifier.value);
    const prev = last.current;
    if (prev && prev.notifier === notifier && equal(prev.selected, next)) return prev.selected;
    last.current = { notifier, selected: next };
    return next;
  };
  const subscribe = useCallback((changed: () => void) => notifier.listen(changed), [notifier]);
  return useSyncExternalStore(subscribe, read, read);
}

export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  return useSelectedValue(notifier, (v) => v);
}

export function useCurrentEntry(player: AudioPlayerController): QueueTrack | undefined {
  return useSelectedValue(player.state, (s) => s.queue[s.index]);
}

/** The busy mark of the play buttons: buffering, unless the source is lost. */
export function useBusy(player: AudioPlayerController): boolean {
  return useSelectedValue(player.state, (s) => s.buffering && s.status !== 'failed' && s.status !== 'gone');
}
