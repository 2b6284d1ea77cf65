// Two commands of a cast session on a DLNA renderer. The published state changes at once;
// the renderer is told afterwards, and its refusals (DLNA errors) are not the caller's.

/** The part of the engine state that the commands change; positions in milliseconds. */
export interface CastEngineState {
  readonly position: number;
  readonly playing: boolean;
  readonly completed: boolean;
}

export interface CastSessionCommands {
  /** The user wants playback. */
  playWanted: boolean;
  /** The renderer has reported "PLAYING" at least once. */
  readonly started: boolean;
  /** A seek that arrived before the renderer started; the poll sends it once it starts. */
  pendingPosition: number | undefined;
  /** The last position sought, and when (local time in ms). */
  seekTarget: number | undefined;
  seekTime: number | undefined;
  readonly state: CastEngineState;
  /** Does nothing once the session is closed. */
  publish(state: CastEngineState): void;
  /** One AVTransport action; the session adds "InstanceID" = "0" first. */
  invokeAvTransportAction(action: string, args: readonly (readonly [string, string])[]): Promise<void>;
  /** Awaits the action; a DLNA error is swallowed, any other reaches the caller. */
  runIgnoringDlnaErrors(action: () => Promise<void>): Promise<void>;
  now(): number;
}

/** "H:MM:SS" of a position, whole seconds (1 h 2 min 3.9 s gives "1:02:03"). */
export function relTimeText(positionMs: number): string {
  const total = Math.max(0, Math.floor(positionMs / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

export async function castPlay(session: CastSessionCommands): Promise<void> {
  session.playWanted = true;
  session.publish({ ...session.state, playing: true, completed: false });
  await session.runIgnoringDlnaErrors(() => session.invokeAvTransportAction('Play', [['Speed', '1']]));
}

export async function castSeek(session: CastSessionCommands, positionMs: number): Promise<void> {
  session.seekTarget = positionMs;
  session.seekTime = session.now();
  session.publish({ ...session.state, position: positionMs, completed: false });
  if (!session.started) {
    session.pendingPosition = positionMs;
    return;
  }
  await session.runIgnoringDlnaErrors(() =>
    session.invokeAvTransportAction('Seek', [
      ['Unit', 'REL_TIME'],
      ['Target', relTimeText(positionMs)],
    ]),
  );
}

/** Stops the renderer; `stopCasting` sends it through the renderer's client. */
export async function sendCastStop(session: {
  invokeAvTransportAction(action: string, args: readonly (readonly [string, string])[]): Promise<unknown>;
}): Promise<void> {
  await session.invokeAvTransportAction('Stop', []);
}
