/*
 * Runs the real video bridge over the real media session, with a recorded platform side and a fake
 * controller at either end. Commands and interruptions are pushed in through broadcasts and show
 * up as controller calls, while a play event leads to activation and to states being published.
 * Every test builds its own rig and starts playback first, because the bridge becomes the
 * session's owner at that point. Calls are logged in order as text, with seek positions in
 * seconds.
 */
import { describe, expect, it } from 'vitest';
import type { AudioInterruption, MediaCommand, MediaSessionState } from '../../../base/audio-handle';
import { Broadcast } from '../../../base/event-stream';
import {
  VideoSessionBridge,
  type BridgedPlayerEvent,
  type BridgedVideoController,
} from '../../../components/screens/video-session-bridge';
import { MediaSession } from '../../playback';
import { ownedMediaSessionOf } from './video-media-session';

/**
 * One second in microseconds, the unit of the controller and the bridge.
 */
const s = 1_000_000;

/**
 * Without options, activation is granted and the item has no neighbouring units. No next callback
 * is ever passed, so the item is the last unit in every test.
 */
function rig(o: { previous?: boolean; grant?: boolean } = {}) {
  const commands = new Broadcast<MediaCommand>();
  const interruptions = new Broadcast<AudioInterruption>();
  const published: (MediaSessionState | null)[] = [];
  const session = new MediaSession(
    {
      started: true,
      commands,
      interruptions,
      events: new Broadcast(),
      publish: (p) => void published.push(p),
    },
    async () => o.grant ?? true,
  );
  const calls: string[] = [];
  const events = new Broadcast<BridgedPlayerEvent>();
  let playing = false;
  const controller: BridgedVideoController = {
    events,
    // The position stays at 40 seconds whatever is called, so the expected seeks are plain sums:
    // 40 - 10 = 30 going back and 40 + 30 = 70 going forward.
    engineState: () => ({ position: 40 * s, duration: 0, playing, buffering: false, completed: false }),
    rate: 1,
    listenState: () => () => undefined,
    play: () => {
      playing = true;
      calls.push('play');
    },
    pause: () => {
      playing = false;
      calls.push('pause');
    },
    seekTo: (p) => void calls.push(`seek ${p / s}`),
  };
  const bridge = new VideoSessionBridge({
    session: ownedMediaSessionOf(session),
    controller,
    item: { id: 'video:71', title: '第 1 集', duration: 1200 * s },
    ...(o.previous ? { previous: () => void calls.push('previous unit') } : {}),
    forwardStep: 30 * s,
    backStep: 10 * s,
  });
  bridge.attach();
  const startPlaying = async () => {
    // The flag is set directly and not through play(), so starting leaves the call log empty. It
    // must be set before the event, so that the engine state already says playing when the bridge
    // reacts. The zero timer lets the asynchronous grant settle.
    playing = true;
    events.add({ type: 'play' });
    await new Promise((done) => setTimeout(done, 0));
  };
  return { session, bridge, calls, commands, interruptions, published, startPlaying };
}

describe('the video bridge over the app’s media session', () => {
  // The size of a skip command is ignored and its sign picks the direction: -3000 ms moves by the
  // 10-second back step, and 1 ms by the full 30-second forward step.
  it.each([
    ['a seek in milliseconds', { type: 'seek', positionMs: 5000 } as MediaCommand, ['seek 5']],
    ['a skip back by the back step', { type: 'skip', offsetMs: -3000 } as MediaCommand, ['seek 30']],
    ['a skip forward by the forward step', { type: 'skip', offsetMs: 1 } as MediaCommand, ['seek 70']],
    ['previous without a previous unit restarts', { type: 'previous' } as MediaCommand, ['seek 0']],
    ['next on the last unit does nothing', { type: 'next' } as MediaCommand, []],
    ['pause', { type: 'pause' } as MediaCommand, ['pause']],
  ])('turns %s into controller calls', async (_, command, want) => {
    const r = rig();
    await r.startPlaying();
    r.commands.add(command);
    expect(r.calls).toEqual(want);
  });

  it.each([
    ['a previous unit only', true, ['previous', 'pause']],
    ['neither', false, ['pause']],
  ])(
    'offers the lock screen Previous and Next as the units around it allow: %s',
    async (_n, previous, controls) => {
      const r = rig({ previous });
      await r.startPlaying();
      expect(r.published.at(-1)).toMatchObject({ title: '第 1 集', controls, processing: 'ready' });
    },
  );

  it('shows the item once playing, and publishes nothing but a clear after another owner took over', async () => {
    const r = rig({ previous: true });
    await r.startPlaying();
    expect(r.session.owner).toBe(r.bridge);
    expect(r.published.at(-1)?.title).toBe('第 1 集');
    r.commands.add({ type: 'previous' });
    // Another owner taking the session pauses the video. From then on a play command no longer
    // reaches the controller, and disposing the bridge must not wipe the new owner's item.
    r.session.setSessionItem({ id: 'audio:1', title: 'Track' }, 'audio player');
    expect(r.calls).toEqual(['previous unit', 'pause']);
    r.commands.add({ type: 'play' });
    r.bridge.dispose();
    expect(r.calls).toEqual(['previous unit', 'pause']);
    expect(r.published.at(-1)?.title).toBe('Track');
  });

  it('pauses on a refused activation', async () => {
    const r = rig({ grant: false });
    await r.startPlaying();
    expect([r.calls, r.session.owner]).toEqual([['pause'], undefined]);
  });

  it('resumes after a call only when the call paused it', async () => {
    const r = rig();
    await r.startPlaying();
    // The first pause comes from the interruption, so resume plays again. Unplugging also pauses,
    // but the resume after it is ignored, which leaves three calls for four interruptions.
    r.interruptions.add('pause');
    r.interruptions.add('resume');
    r.interruptions.add('unplugged');
    r.interruptions.add('resume');
    expect(r.calls).toEqual(['pause', 'play', 'pause']);
  });
});
