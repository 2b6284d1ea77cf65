/*
 * Drives the lazy audio handle through a fake service whose start stays pending until the test
 * releases it. That gap lets a test publish several states during the start and see which of them
 * reaches the service. After the release a flush is needed, since the forwarding is set up in a
 * promise callback.
 */
import { describe, expect, it } from 'vitest';
import type { AudioHandle, MediaCommand, MediaSessionState } from '../../base/audio-handle';
import { Broadcast } from '../../base/event-stream';
import { audioOnFirstPublish } from './audio-on-first-publish';

function fakeService() {
  const published: Array<MediaSessionState | null> = [];
  const commands = new Broadcast<MediaCommand>();
  const handle: AudioHandle = {
    started: true,
    commands,
    interruptions: new Broadcast(),
    events: new Broadcast(),
    publish: (state) => published.push(state),
  };
  let starts = 0;
  let release!: () => void;
  // Holds start() open until release() is called; the promise executor runs at once, so release is
  // set before anyone can use it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const start = async () => {
    starts++;
    await gate;
    return handle;
  };
  return { start, published, commands, release, starts: () => starts };
}

/**
 * A timer fires after the queued microtasks, so pending promise callbacks are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('audioOnFirstPublish', () => {
  it('starts nothing until the player publishes a state, and clearing starts nothing', async () => {
    const s = fakeService();
    const audio = audioOnFirstPublish(s.start);
    audio.publish(null);
    await flush();
    expect(s.starts()).toBe(0);
    expect(audio.started).toBe(false);
  });

  it('starts once, publishes the latest state when started, then forwards both ways', async () => {
    const s = fakeService();
    const audio = audioOnFirstPublish(s.start);
    const heard: MediaCommand[] = [];
    audio.commands.listen((c) => heard.push(c));
    audio.publish({ playing: true, title: 'a' });
    // Arrives while the start is pending, so it causes no second start and replaces 'a' as the
    // state to publish.
    audio.publish({ playing: false, title: 'b' });
    s.release();
    await flush();
    expect(s.starts()).toBe(1);
    expect(audio.started).toBe(true);
    expect(s.published).toEqual([{ playing: false, title: 'b' }]);
    audio.publish(null);
    s.commands.add({ type: 'pause' });
    expect(s.published).toEqual([{ playing: false, title: 'b' }, null]);
    expect(heard).toEqual([{ type: 'pause' }]);
  });

  it('a failed start leaves the handle quiet and not started', async () => {
    const audio = audioOnFirstPublish(() => Promise.reject(new Error('no media session')));
    audio.publish({ playing: true });
    await flush();
    expect(audio.started).toBe(false);
    // The handle must still take states after a failure without throwing.
    audio.publish({ playing: false });
  });
});
