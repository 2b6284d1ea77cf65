/*
 * Runs the lazily loaded speech service over a fake host, with the real channel module behind the
 * dynamic import. The first test starts the load from the host's side with events, the second from
 * the caller's side with a request. Each builds its own bridge and service, so each goes through a
 * load of its own.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBridge } from '../../platform/host';
import { lazyChannelSpeechService, type SpeechEvent } from './speech-service';

describe('the speech service whose channel code loads with its first use', () => {
  it('hands on, in order, the events the host sent before and after the code loaded', async () => {
    const host = new FakeHostBridge();
    const speech = lazyChannelSpeechService(host, {});
    const events: SpeechEvent[] = [];
    speech.events.listen((e) => events.push(e));
    // Neither event waits for the other, so both reach the first handler before the module is
    // there and share one load; their order must survive it.
    await Promise.all([
      host.callApp('app/speech', 'event', { id: 'a', type: 'start' }),
      host.callApp('app/speech', 'event', { id: 'a', type: 'range', at: 3 }),
    ]);
    // The load has finished by now, so this event takes the other path: through
    // ChannelSpeechService's own handler and stream.
    await host.callApp('app/speech', 'event', { id: 'a', type: 'done' });
    // The arguments would read as a valid stop, but the method is not 'event', so no 'stopped' may
    // appear below.
    await host.callApp('app/speech', 'pause', { id: 'a', type: 'stop' });
    expect(events).toEqual([
      { type: 'started', id: 'a' },
      { type: 'range', id: 'a', at: 3 },
      { type: 'done', id: 'a' },
    ]);
  });

  it('passes the calls to the channel and keeps the readiness it was given', async () => {
    const host = new FakeHostBridge();
    host.answer('app/speech', 'voices', [{ name: 'A', language: 'ja-JP' }]);
    host.answer('app/speech', 'speak', null);
    const speech = lazyChannelSpeechService(host, { ready: false });
    expect(speech.ready).toBe(false);
    expect(await speech.voices('ja')).toEqual([{ name: 'A', language: 'ja-JP', network: false }]);
    await speech.speak([{ id: 'x', text: '你好' }], 1.5);
    expect(host.callsOf('app/speech', 'speak')[0]?.args).toEqual({
      items: [{ id: 'x', text: '你好', language: null, voice: null }],
      rate: 1.5,
    });
  });
});
