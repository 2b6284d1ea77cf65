/*
 * Checks the player's rules one by one: what follows the end of a track, preloading, queue edits,
 * the sleep timer, A-B loops, and the formats of the stored place and the download grant. Most
 * player cases start a queue through the harness, push an engine state or an event into the fake
 * session, let promises settle, and then read the session's call list and the player's state.
 * Engine and shown positions are in microseconds, while session starts, loop points and stored
 * times are in seconds. Cases on pure functions, such as nextAbRepeat and decodeAudioResume, need
 * no player.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { readDownloadGrant, writeDownloadGrant } from '../../../core/media-sources/source-requests';
import { Instant } from '../../../models';
import { flushMicrotasks } from '../../../platform/time';
import { FakeSession, harness, nowMs, track, workQueue } from './audio-player-harness';
import { nextAbRepeat, sleepAtTimeFromNow } from './audio-player-controller';
import { audioResumeKey, buildQueueRuns, decodeAudioResume } from './audio-resume';
import { initialEngineState } from '../engines/engine';
import { losslessFailureOf } from './track-extras';
import type { QueueTrack } from './audio-queue';

/**
 * Turns seconds into the microseconds used by engine states, shown positions and seek calls.
 */
const s = (seconds: number) => seconds * 1_000_000;

/**
 * Assigns a whole new state based on the initial one, so nothing from an earlier update carries
 * over. Position and duration are given in seconds.
 */
function engineAt(c: FakeSession, position: number, duration = 300, playing = true) {
  c.engineState.value = { ...initialEngineState, position: s(position), duration: s(duration), playing };
}

/**
 * Sends the end event through the session that is current at the call, so it also works after a
 * preloaded session has taken over. Event positions are in seconds, unlike engine states. The
 * second flush gives follow-up work started during the first one room to settle.
 */
async function ended(h: ReturnType<typeof harness>) {
  const current = h.player.currentController as unknown as FakeSession;
  current.events.add({ type: 'ended', position: 300, duration: 300, atEnd: true, playing: false });
  await flushMicrotasks();
  await flushMicrotasks();
}

describe('the end of a track', () => {
  it('repeat all with one entry starts it again at index 0 and preloads nothing', async () => {
    const h = harness();
    h.setLoop('all');
    await h.player.playQueue(workQueue(1, 1), 0);
    // 290 of 300 s lies inside the 30 s preload window, so the missing preload comes from the
    // queue having one entry and not from the position.
    engineAt(h.created[0]!, 290);
    await flushMicrotasks();
    expect(h.player.preloadedNext).toBeUndefined();
    expect(h.created).toHaveLength(1);
    await ended(h);
    // Repeat all opens a new session even for the same entry, whereas repeat one reuses the
    // session it has.
    expect(h.created).toHaveLength(2);
    expect(h.created[1]!.start).toBe(0);
    expect(h.player.state.value.index).toBe(0);
  });

  it('repeat one seeks to 0 and plays without opening the source again', async () => {
    const h = harness();
    h.setLoop('one');
    await h.player.playQueue(workQueue(1, 3), 0);
    await ended(h);
    expect(h.created).toHaveLength(1);
    expect(h.created[0]!.calls.slice(-2)).toEqual(['seek 0', 'play']);
  });

  // The loop is asked before the repeat mode and the end-of-track timer. B lies at 300 s, the
  // track's very end, so the end event counts as reaching B: the same session seeks to 100 s and
  // plays on, and the timer stays armed because the track was not left.
  it.each([
    ['repeat off', 'off', undefined],
    ['repeat one', 'one', undefined],
    ['the end-of-track timer', 'off', { kind: 'trackEnd' } as const],
  ] as const)('an A-B loop goes back to A over %s', async (_, loop, sleepTimer) => {
    const h = harness();
    h.setLoop(loop);
    await h.player.playQueue(workQueue(1, 3), 0);
    if (sleepTimer) h.player.setSleepTimer(sleepTimer);
    h.player.state.value = { ...h.player.state.value, abRepeat: { a: 100, b: 300 } };
    await ended(h);
    expect(h.created).toHaveLength(1);
    expect(h.created[0]!.calls.slice(-2)).toEqual([`seek ${s(100)}`, 'play']);
    expect(h.player.state.value.sleepTimer).toEqual(sleepTimer);
  });

  // The timer outranks each repeat mode, including repeat one, which would otherwise seek to 0 and
  // go on. It works once and then removes itself.
  it.each(['off', 'one', 'all'] as const)(
    'the end-of-track timer stops with entries left (repeat %s) and clears itself',
    async (loop) => {
      const h = harness();
      h.setLoop(loop);
      await h.player.playQueue(workQueue(1, 3), 0);
      h.player.setSleepTimer({ kind: 'trackEnd' });
      // Two entries still follow, but with this timer set the player reports no next one, so
      // nothing is prepared that would not be played.
      expect(h.player.nextQueueTrack()).toBeUndefined();
      await ended(h);
      expect(h.created).toHaveLength(1);
      expect(h.player.state.value).toMatchObject({ index: 0, playing: false, buffering: false });
      expect(h.player.state.value.sleepTimer).toBeUndefined();
    },
  );
});

describe('engine updates', () => {
  it('a loop past B seeks back to A', async () => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 2), 0);
    h.player.state.value = { ...h.player.state.value, abRepeat: { a: 10.3, b: 10.8 } };
    // 10.5 s lies between A and B and must not seek. The next update stands exactly on B at 10.8
    // s, which is already enough to go back.
    engineAt(h.created[0]!, 10.5);
    expect(h.created[0]!.calls).not.toContain(`seek ${s(10.3)}`);
    engineAt(h.created[0]!, 10.8);
    // Seeks are given in whole microseconds, so the expected value is rounded too and does not
    // hang on how 10.3 times a million comes out in floating point.
    expect(h.created[0]!.calls).toContain(`seek ${Math.round(s(10.3))}`);
  });

  it('opens the next entry paused 30 s before the end, once, and the next open takes it at 0 s', async () => {
    const h = harness();
    const queue = workQueue(1, 3);
    await h.player.playQueue(queue, 0);
    // 31 s are left here, one second too early. At 270 s exactly 30 s are left and the next entry
    // opens; the update at 271 s arrives before promises settle and must not open it a second
    // time.
    engineAt(h.created[0]!, 269);
    await flushMicrotasks();
    expect(h.created).toHaveLength(1);
    engineAt(h.created[0]!, 270);
    engineAt(h.created[0]!, 271);
    await flushMicrotasks();
    expect(h.created).toHaveLength(2);
    // The preloaded session is created paused at 0 s. When the track ends it becomes the current
    // controller and gets a play call, so the count of sessions stays at two.
    expect(h.created[1]).toMatchObject({ track: queue[1], play: false, start: 0 });
    await ended(h);
    expect(h.created).toHaveLength(2);
    expect(h.player.currentController).toBe(h.created[1]);
    expect(h.created[1]!.calls).toContain('play');
  });

  // Both rows stand at 290 s, where a plain playing queue would preload. A paused player may stay
  // there for long, and an A-B loop goes back before the next entry is due.
  it.each([
    ['paused', false, undefined],
    ['with an A-B loop', true, { a: 1, b: 2 }],
  ])('preloads nothing %s', async (_, playing, abRepeat) => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 3), 0);
    if (!playing) h.player.state.value = { ...h.player.state.value, playing: false };
    if (abRepeat) h.player.state.value = { ...h.player.state.value, abRepeat };
    engineAt(h.created[0]!, 290, 300, playing);
    await flushMicrotasks();
    expect(h.player.preloadedNext).toBeUndefined();
  });

  it('a queue change that moves the next entry drops the preloaded one', async () => {
    const h = harness();
    const queue = workQueue(1, 3);
    await h.player.playQueue(queue, 0);
    engineAt(h.created[0]!, 280);
    await flushMicrotasks();
    const preloaded = h.created[1]!;
    // Moving item 13 from index 2 to 1 puts it where item 12 was. The session preloaded for item
    // 12 no longer matches the next entry, so it must be disposed as well as forgotten.
    await h.player.moveQueueEntry(2, 1);
    expect(preloaded.disposed).toBe(true);
    expect(h.player.preloadedNext).toBeUndefined();
  });
});

/**
 * Items 11, 12, 13 and 14 of work 1, shared by the queue cases below. The cases compare entries by
 * identity too, so these objects are not to be changed in place.
 */
const [A, B, C, D] = workQueue(1, 4) as [QueueTrack, QueueTrack, QueueTrack, QueueTrack];

describe('queue operations', () => {
  // Starting a queue stores a place by itself. Deleting that record afterwards means a record
  // found later was written by the queue operation under test.
  async function playing(queue: QueueTrack[], index = 0) {
    const h = harness();
    await h.player.playQueue(queue, index);
    await h.prefs.delete(audioResumeKey);
    return h;
  }
  // Compares the queue by identity: a refused operation keeps the very same array, does not mark
  // the queue custom and writes no record.
  const unchanged = async (h: ReturnType<typeof harness>, before: readonly QueueTrack[]) => {
    expect(h.player.state.value.queue).toBe(before);
    expect(h.player.state.value.customQueue).toBe(false);
    expect(await h.prefs.get(audioResumeKey)).toBeUndefined();
  };

  // The current entry can be neither removed nor left out of a replacement, and a source index
  // past the last entry is refused. The removal passes a copy of B, so the player has to recognise
  // the current entry by its content and not by object identity.
  it.each([
    ['replace without the current entry', [A, B, C, D], 0, (h) => h.player.replaceQueue([B, C])],
    ['remove the current entry', [A, B, C, D], 1, (h) => h.player.removeQueueEntry({ ...B })],
    ['clear a queue of one', [A], 0, (h) => h.player.clearQueue()],
    ['move to the same index', [A, B, C, D], 0, (h) => h.player.moveQueueEntry(2, 2)],
    ['move from outside', [A, B, C, D], 0, (h) => h.player.moveQueueEntry(4, 0)],
  ] as [string, QueueTrack[], number, (h: ReturnType<typeof harness>) => Promise<void>][])(
    '%s changes nothing',
    async (_, queue, index, act) => {
      const h = await playing(queue, index);
      const before = h.player.state.value.queue;
      await act(h);
      await unchanged(h, before);
    },
  );

  it('changes nothing without a current entry', async () => {
    const h = harness();
    for (const act of [
      () => h.player.replaceQueue([A]),
      () => h.player.moveQueueEntry(0, 1),
      () => h.player.removeQueueEntry(A),
      () => h.player.clearQueue(),
    ])
      await act();
    expect(h.player.state.value.queue).toEqual([]);
  });

  type Act = (h: ReturnType<typeof harness>) => Promise<void>;
  // In the first row A leaves index 0 and goes in at 2 of the remaining B, C, D, which gives B, C,
  // A, D with A still current at 2. Moving D to the front pushes A from 0 to 1. A target of 9
  // becomes the last index, 3. Removing C takes out both copies, and clearing keeps the current
  // entry alone.
  it.each([
    ['(0, 2)', [A, B, C, D], 0, (h) => h.player.moveQueueEntry(0, 2), [B, C, A, D], 2],
    ['(3, 0)', [A, B, C, D], 0, (h) => h.player.moveQueueEntry(3, 0), [D, A, B, C], 1],
    ['(1, 9), clamped', [A, B, C, D], 0, (h) => h.player.moveQueueEntry(1, 9), [A, C, D, B], 0],
    ['removing a doubled entry', [A, C, B, C], 0, (h) => h.player.removeQueueEntry({ ...C }), [A, B], 0],
    ['clearing', [A, B, C], 1, (h) => h.player.clearQueue(), [B], 0],
  ] as [string, QueueTrack[], number, Act, QueueTrack[], number][])(
    '%s keeps the current entry playing, marks the queue custom and saves the order',
    async (_, queue, index, act, after, newIndex) => {
      const h = await playing(queue, index);
      const current = queue[index];
      const controller = h.player.currentController;
      await act(h);
      const state = h.player.state.value;
      expect(state.queue).toEqual(after);
      expect(state.index).toBe(newIndex);
      // The current entry stays the same object and its controller the same session, so playback
      // goes on without a reopen while the index follows the entry.
      expect(state.queue[state.index]).toBe(current);
      expect(state.customQueue).toBe(true);
      expect(h.player.currentController).toBe(controller);
      const saved = decodeAudioResume(await h.prefs.get(audioResumeKey), Instant.fromEpochMillis(nowMs));
      expect(saved?.queue).toEqual(buildQueueRuns(after));
    },
  );
});

describe('the sleep timer', () => {
  // 22:00:00 local time of the fake clock's day.
  const at2200 = nowMs + 22 * 3600_000;

  // The clock is moved before a queue exists, so no player timer runs during the jump.
  function at22() {
    const h = harness();
    h.clock.advance(at2200 - nowMs);
    return h;
  }

  // The volume falls in a straight line over the last 30 s, as time left divided by 30. At
  // 22:09:30 it is still 30/30, 15 s later 15/30 = 0.5, and with 0.25 s left about 0.008. After
  // the pause the player's volume must be back at 1, or the next play would be silent.
  it('10 min at 22:00 fades from 22:09:30, pauses at 22:10 and leaves the volume at 1.0', async () => {
    const h = at22();
    await h.player.playQueue(workQueue(1, 3), 0);
    const c = h.created[0]!;
    h.player.setSleepTimer(sleepAtTimeFromNow(10, Instant.fromEpochMillis(h.clock.now())));
    expect(h.player.state.value.sleepTimer).toMatchObject({ kind: 'at', minutes: 10 });
    h.clock.advance(9 * 60_000 + 29_000);
    expect(c.volume).toBe(1);
    h.clock.advance(1_000);
    expect(c.volume).toBe(1);
    h.clock.advance(15_000);
    expect(c.volume).toBeCloseTo(0.5, 5);
    h.clock.advance(14_750);
    expect(c.volume).toBeCloseTo(0.25 / 30, 5);
    h.clock.advance(250);
    await flushMicrotasks();
    await flushMicrotasks();
    expect(h.player.state.value.sleepTimer).toBeUndefined();
    expect(h.player.state.value.playing).toBe(false);
    expect(c.calls).toContain('pause');
    expect(h.player.volume).toBe(1);
    // No timer may be left behind once the sleep timer has fired.
    expect(h.clock.pending).toBe(0);
  });

  it('a late timer still stops on the next engine update', async () => {
    const h = at22();
    await h.player.playQueue(workQueue(1, 3), 0);
    h.player.setSleepTimer(sleepAtTimeFromNow(1, Instant.fromEpochMillis(h.clock.now())));
    // The timer is set, remembered, cleared and then written back into the state by hand. That
    // leaves a deadline with no running timer behind it, so after 61 s only the engine update can
    // notice that the minute is over.
    const armed = h.player.state.value.sleepTimer!;
    // The wall clock jumps (a suspended device) without the timers running.
    h.player.setSleepTimer(undefined);
    h.player.state.value = { ...h.player.state.value, sleepTimer: armed };
    h.clock.advance(61_000);
    engineAt(h.created[0]!, 20);
    await flushMicrotasks();
    expect(h.player.state.value.playing).toBe(false);
    expect(h.player.state.value.sleepTimer).toBeUndefined();
  });

  it('another choice during the fade gives full volume at once; closing clears the timer', async () => {
    const h = at22();
    await h.player.playQueue(workQueue(1, 3), 0);
    const now = () => Instant.fromEpochMillis(h.clock.now());
    h.player.setSleepTimer(sleepAtTimeFromNow(1, now()));
    // 45 s into a one-minute timer leaves 15 s, halfway down the fade. Choosing 20 minutes puts
    // the deadline far away again, so the lowered volume must be undone at once.
    h.clock.advance(45_000);
    expect(h.created[0]!.volume).toBeLessThan(1);
    h.player.setSleepTimer(sleepAtTimeFromNow(20, now()));
    expect(h.created[0]!.volume).toBe(1);
    await h.player.stopAudio();
    expect(h.player.state.value.sleepTimer).toBeUndefined();
    expect(h.clock.pending).toBe(0);
  });
});

describe('A-B taps', () => {
  // The first tap sets A and a later one sets B, but a tap 0.3 s after A moves A instead, while
  // 0.5 s is far enough for B. A tap before A also moves A, a tap with both set clears the loop,
  // and a negative position counts as 0.
  it.each([
    [{}, 10.0, { a: 10.0 }],
    [{ a: 10.0 }, 10.3, { a: 10.3 }],
    [{ a: 10.3 }, 10.8, { a: 10.3, b: 10.8 }],
    [{ a: 10.3 }, 4, { a: 4 }],
    [{ a: 10.3, b: 10.8 }, 50, {}],
    [{}, -2, { a: 0 }],
  ])('from %o a tap at %s s gives %o', (from, x, to) => {
    expect(nextAbRepeat(from, x)).toEqual(to);
  });

  it('the step reads the shown position and needs an entry', async () => {
    const h = harness();
    // With no entry loaded the tap is ignored. Later, 65 s on the shown position gives A = 65, and
    // opening another entry drops the loop, since its times belong to the old track.
    h.player.stepAbRepeat();
    expect(h.player.state.value.abRepeat).toEqual({});
    await h.player.playQueue(workQueue(1, 2), 0);
    h.player.position.value = { position: s(65) };
    h.player.stepAbRepeat();
    expect(h.player.state.value.abRepeat).toEqual({ a: 65 });
    await h.player.playQueueIndex(1);
    expect(h.player.state.value.abRepeat).toEqual({});
  });
});

describe('commands and preferences', () => {
  // The command's offset gives the direction only: -1 ms moves back by the configured 5 s and 1 ms
  // moves forward by 30 s. From 20 s that gives 15 s and 50 s.
  it.each([
    [{ type: 'skip', offsetMs: -1 }, `seek ${s(20 - 5)}`],
    [{ type: 'skip', offsetMs: 1 }, `seek ${s(20 + 30)}`],
  ] as const)('%o moves by the audio skip steps', async (command, call) => {
    const h = harness({ seekSteps: () => ({ forward: 30, back: 5 }) });
    await h.player.playQueue(workQueue(1, 2), 0);
    h.player.position.value = { position: s(20) };
    await h.player.handleAudioCommand(command);
    expect(h.created[0]!.calls.at(-1)).toBe(call);
  });

  // A stop command from the platform acts as a pause, unlike stopAudio, which empties the queue.
  it('a stop from the media session pauses and keeps the queue', async () => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 2), 0);
    await h.player.handleAudioCommand({ type: 'stop' });
    expect(h.player.state.value).toMatchObject({ playing: false });
    expect(h.player.state.value.queue).toHaveLength(2);
  });

  // A failed session cannot be resumed, so the toggle creates a second one, starting at the 42 s
  // still shown.
  it('a failed source toggles into a reopen at the shown position', async () => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 2), 0);
    h.created[0]!.status.value = 'failed';
    h.player.position.value = { position: s(42) };
    await h.player.togglePlayPause();
    expect(h.created).toHaveLength(2);
    expect(h.created[1]!.start).toBe(42);
  });
});

describe('the stored place and the grant', () => {
  // A run is a work id, its first item id and a length, and it covers neighbours that follow each
  // other within one work. Tracks 1 to 3 of work 7 fold into one run of three. Tracks 3 and 5 have
  // a gap, so they stay two runs of one.
  it.each([
    [
      'one work in order, then another',
      [track(7, 71, 1), track(7, 72, 2), track(7, 73, 3), track(8, 90, 9)],
      [
        [7, 71, 3],
        [8, 90, 1],
      ],
    ],
    [
      'neighbours 3 then 5',
      [track(7, 73, 3), track(7, 75, 5)],
      [
        [7, 73, 1],
        [7, 75, 1],
      ],
    ],
  ])('%s compacts to runs', (_, queue, runs) => {
    expect(buildQueueRuns(queue)?.map((r) => [r.workId, r.itemId, r.length])).toEqual(runs);
  });

  it('501 runs are not kept', () => {
    // Works 1 and 2 alternate, so no neighbours can join and 501 entries need 501 runs. The
    // function then returns undefined and does not cut the list short.
    const queue = Array.from({ length: 501 }, (_, i) => track(i % 2 === 0 ? 1 : 2, i + 1, i + 1));
    expect(buildQueueRuns(queue)).toBeUndefined();
  });

  const week = 7 * 24 * 3600_000;
  // A valid record in its stored form, with the given fields replacing the defaults.
  const record = (o: object) => JSON.stringify({ work_id: 7, item_id: 71, time: 12, saved_at: nowMs, ...o });
  // The age limit includes the seventh day itself: exactly 7 days passes and one second more does
  // not. A negative time is raised to 0, while a time stored as text is refused and not converted.
  it.each([
    ['exactly 7 days old', { saved_at: nowMs - week }, 12],
    ['7 days and 1 s old', { saved_at: nowMs - week - 1000 }, undefined],
    ['"time" -3.5', { time: -3.5 }, 0],
    ['"time" text', { time: '3' }, undefined],
  ])('a record %s', (_, o, time) => {
    expect(decodeAudioResume(record(o), Instant.fromEpochMillis(nowMs))?.time).toBe(time);
  });

  it('"work_id": 0 makes the whole record unreadable', () => {
    expect(decodeAudioResume(record({ work_id: 0 }), Instant.fromEpochMillis(nowMs))).toBeUndefined();
  });

  // A bad queue costs only the queue, unlike a bad work id, which costs the whole record. One
  // invalid run is enough to drop all of them, so a partly readable order is never used.
  it.each([
    ['501 runs', Array.from({ length: 501 }, (_, i) => [7, i + 1, 1])],
    [
      'a run with a 0',
      [
        [7, 71, 2],
        [8, 0, 1],
      ],
    ],
    ['a run with a fourth member', [[7, 71, 2, 1]]],
    ['no runs', []],
  ])('a record whose queue has %s keeps its place without the queue', (_, queue) => {
    const read = decodeAudioResume(record({ queue }), Instant.fromEpochMillis(nowMs));
    expect(read).toMatchObject({ workId: 7, itemId: 71, time: 12 });
    expect(read?.queue).toBeUndefined();
  });

  // The writer puts out a fixed set of keys whatever was read: missing values become null, or an
  // empty list for the backup addresses. The false in counted must come through as false and not
  // be taken for missing.
  it('toJson of a grant with only "status" and "counted" writes all eleven keys', () => {
    const json = writeDownloadGrant(readDownloadGrant({ status: 'ok', counted: false }));
    expect(Object.keys(json)).toHaveLength(11);
    expect(json).toMatchObject({ backup_urls: [], url: null, retry_after: null, counted: false });
  });

  // Code 76010 means locked even when the reason says processing, so the code is looked at first.
  // Code 76012 is told apart by its reason, and an unknown or absent reason falls back to
  // unavailable.
  it.each([
    [new ApiException(76010, 'x', { reason: 'processing' }), 'locked'],
    [new ApiException(76012, 'x', { reason: 'processing' }), 'processing'],
    [new ApiException(76012, 'x', { reason: 'no_source' }), 'noSource'],
    [new ApiException(76012, 'x', { reason: 'not_playable' }), 'notPlayable'],
    [new ApiException(76012, 'x', { reason: 'other' }), 'unavailable'],
    [new ApiException(76012, 'x'), 'unavailable'],
  ])('%s maps to %s', (error, failure) => {
    expect(losslessFailureOf(error)).toBe(failure);
  });
});
