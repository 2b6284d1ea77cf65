/*
 * Follows the audio player through longer stretches of use: transport, interruptions, restoring a
 * stored place, the lock screen, progress saving, lossless switching, lyrics and peaks, and
 * changes of account. The player cases drive the controller through the harness: fake sessions
 * take the commands, the tests feed engine states and events back, and the memory store, the
 * publish list and the save list show what left the player. Positions shown by the player or the
 * engine are in microseconds, while session starts, pending positions and stored times are in
 * seconds. Other cases call the media session, the progress syncer or the watched-units store
 * directly. Order matters in many cases, since late answers, sign-ins and stops must not act on an
 * entry that is no longer current.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { Instant } from '../../../models';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { flushMicrotasks } from '../../../platform/time';
import type { QueueTrack } from './audio-queue';
import type { AudioSession } from './audio-player-controller';
import { audioResumeKey, decodeAudioResume, rebuildCustomQueue } from './audio-resume';
import { type MediaSessionState } from './media-session';
import { markUnitWatched, ProgressSyncer, watchedUnitsKey } from './progress-syncer';
import { day, FakeSession, harness, nowMs, track, workQueue } from './audio-player-harness';

describe('audio player transport', () => {
  // The limit of 3 s is inclusive: at 3.0 s the previous entry still plays, at 3.1 s the current
  // one restarts. The first entry has nothing before it, so it restarts even at 1 s.
  it.each([
    [2.9, 1, 'plays the previous entry'],
    [3.0, 1, 'plays the previous entry'],
    [3.1, 1, 'restarts'],
    [1.0, 0, 'restarts'],
  ])('previous at %s s of entry %i %s', async (seconds, index, outcome) => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 3), index);
    h.player.position.value = { position: seconds * 1e6 };
    // Taken before the call, because going back creates another session and the last one in the
    // list would then be the new one.
    const controller = h.created.at(-1)!;
    await h.player.previousTrack();
    if (outcome === 'restarts') {
      expect(controller.calls).toContain('seek 0');
      expect(h.player.state.value.index).toBe(index);
    } else {
      expect(h.player.state.value.index).toBe(index - 1);
      expect(h.created.at(-1)!.start).toBe(0);
      expect(controller.disposed).toBe(true);
    }
  });

  it('a negative seek goes to 0; without a controller only the shown and pending positions move', async () => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 2), 0);
    await h.player.seekAudio(-5_000_000);
    expect(h.created[0]!.calls).toContain('seek 0');
    await h.player.releaseAudioController();
    await h.player.seekAudio(42_000_000);
    // With no session to seek, the target is kept as the pending start in seconds, while the shown
    // position holds the same place in microseconds. The shown duration comes from the asset's 300
    // s.
    expect(h.player.pendingPosition).toBe(42);
    expect(h.player.position.value).toEqual({ position: 42_000_000, duration: 300_000_000 });
  });

  // A seek stops half a second before the end, so 300 and 310 s both become 299.5 s and 299 s
  // passes unchanged. Reaching the real end by a seek could finish the track and move the queue
  // on.
  it.each([
    ['past the end', 310_000_000, 299_500_000],
    ['to the very end', 300_000_000, 299_500_000],
    ['just inside', 299_000_000, 299_000_000],
  ])('a seek %s stays inside the track, with a controller or without', async (_name, target, to) => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 2), 0);
    await h.player.pauseAudio();
    await h.player.seekAudio(target);
    expect(h.created[0]!.calls.at(-1)).toBe(`seek ${to}`);
    await h.player.releaseAudioController();
    // Skipping 10 s from 295 s asks for 305 s. The same limit applies without a session, and the
    // player stays on entry 0, paused.
    h.player.position.value = { position: 295_000_000, duration: 300_000_000 };
    await h.player.skipBy(10_000_000);
    expect(h.player.position.value.position).toBe(299_500_000);
    expect(h.player.state.value).toMatchObject({ index: 0, playing: false });
  });

  // A preloaded session was opened at 0 s, so it fits only a load from 0. For a load at 12 s it is
  // disposed and another session is made. In both cases the preload slot ends up empty.
  it.each([
    [0, true],
    [12, false],
  ])('the preloaded session of the entry, loaded at %s s, is reused: %s', async (position, reused) => {
    const h = harness();
    const queue = workQueue(1, 2);
    await h.player.playQueue(queue, 0);
    const preloaded = new FakeSession(queue[1]!, false, 0);
    preloaded.status.value = 'ready';
    // The session is put into the slot by hand, so it appears in neither the created nor the
    // started list. A reused session must be played without being started again, which is why play
    // is its only call.
    h.player.preloadedNext = { controller: preloaded as unknown as AudioSession, track: queue[1]! };
    h.player.state.value = { ...h.player.state.value, index: 1 };
    await h.player.loadQueueTrack(queue[1]!, true, position);
    expect(h.player.currentController === (preloaded as unknown)).toBe(reused);
    expect(preloaded.disposed).toBe(!reused);
    expect(h.started.includes(preloaded)).toBe(false);
    if (reused) expect(preloaded.calls).toEqual(['play']);
    expect(h.player.preloadedNext).toBeUndefined();
  });

  // The decision rests on what the engine reports, with 20 s left here. A player that wants to
  // play is not enough if the engine stalls, and the asset's length does not replace one the
  // engine does not know yet. A next entry on its lossless source is not preloaded either.
  it.each([
    ['the engine plays the last 30 s of its own 300 s', { playing: true, duration: 300 }, false, true],
    ['the player wants to play but the engine stalls', { playing: false, duration: 300 }, false, false],
    ['the engine knows no length yet (the asset says 300 s)', { playing: true, duration: 0 }, false, false],
    ['the next entry plays its lossless source', { playing: true, duration: 300 }, true, false],
  ])('preloads the next entry near the end only when %s', async (_n, engine, nextLossless, preloads) => {
    const h = harness();
    const queue = workQueue(1, 2);
    if (nextLossless) queue[1] = { ...queue[1]!, losslessActive: true };
    await h.player.playQueue(queue, 0);
    await h.player.playAudio();
    const session = h.created[0]!;
    session.engineState.value = {
      ...session.engineState.value,
      playing: engine.playing,
      buffering: false,
      position: 280_000_000,
      duration: engine.duration * 1_000_000,
    };
    await flushMicrotasks();
    expect(h.player.preloadedNext?.track.itemId).toBe(preloads ? 12 : undefined);
  });

  it('playQueue clamps its start and ignores an empty list', async () => {
    const h = harness();
    await h.player.playQueue([], 0);
    expect(h.created).toHaveLength(0);
    // An index of 10 in a queue of four becomes 3, which is item 14. The empty list before it
    // created no session.
    await h.player.playQueue(workQueue(1, 4), 10);
    expect(h.player.state.value.index).toBe(3);
    expect(h.created[0]!.track.itemId).toBe(14);
  });

  // Each load has to notice, before it creates a session, that a newer one has started. The first
  // therefore creates nothing: only item 12 has a session, and no stray one is left to dispose.
  it('of two loads started back to back only the second attaches its controller', async () => {
    const h = harness();
    const queue = workQueue(1, 2);
    h.player.state.value = { ...h.player.state.value, queue };
    const first = h.player.loadQueueTrack(queue[0]!, true, 0);
    const second = h.player.loadQueueTrack(queue[1]!, true, 0);
    await Promise.all([first, second]);
    expect(h.created.map((c) => c.track.itemId)).toEqual([12]);
    expect(h.player.currentController).toBe(h.created[0]);
  });

  it.each([
    [false, undefined],
    [true, 'kept'],
  ])('stopAudio with keepResume %s', async (keep, record) => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 2), 0);
    // Confirms that starting the queue stored a record; without this the removal case could pass
    // with nothing to remove.
    expect(await h.prefs.get(audioResumeKey)).toBeDefined();
    await h.player.stopAudio(keep);
    expect((await h.prefs.get(audioResumeKey)) !== undefined ? 'kept' : undefined).toBe(record);
    expect(h.player.state.value.queue).toEqual([]);
    expect(h.created[0]!.disposed).toBe(true);
    expect(h.published.at(-1)).toBeNull();
  });

  it('stopAudio removes the record before the queue leaves the screen', async () => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 2), 0);
    const seen: Promise<string | undefined>[] = [];
    // Reads the store at the very moment the queue becomes empty. If the queue were emptied before
    // the record was removed, whoever reacts to the empty player could still find the old place
    // and restore it.
    const stop = h.player.state.listen((next) => {
      if (next.queue.length === 0) seen.push(h.prefs.get(audioResumeKey));
    });
    await h.player.stopAudio();
    stop();
    expect(await Promise.all(seen)).toEqual([undefined]);
  });

  it('the age gate stops a gated entry keeping its record, and drops only other gated entries', async () => {
    // The harness reads this same array, so pushing a rating later closes the gate in the middle
    // of playback.
    const gated: string[] = [];
    const h = harness({ gated });
    const queue = [track(1, 11, 1), track(1, 12, 2, { rating: 'adult' }), track(1, 13, 3)];
    await h.player.playQueue(queue, 0);
    gated.push('adult');
    await h.player.enforceAgeGateOnQueue();
    expect(h.player.state.value.queue.map((t) => t.itemId)).toEqual([11, 13]);
    expect(h.player.currentController).toBe(h.created[0]);
    // The saved place holds the shortened queue, so a restore brings back no gated entry.
    const saved = decodeAudioResume(await h.prefs.get(audioResumeKey), Instant.fromEpochMillis(nowMs));
    // The rebuild is given the full work, item 12 included. Its absence from the result shows that
    // the saved runs themselves skip it: 11 alone and 13 alone.
    const restored = await rebuildCustomQueue(saved!.queue!, new Map([[1, queue]]), async () => undefined);
    expect(restored.map((t) => t.itemId)).toEqual([11, 13]);

    // Here the current entry itself is gated. The player closes, but the record for item 21 stays,
    // so the place is not lost.
    const h2 = harness({ gated });
    await h2.player.playQueue([track(2, 21, 1, { rating: 'adult' })], 0);
    await h2.player.enforceAgeGateOnQueue();
    expect(h2.player.state.value.queue).toEqual([]);
    expect(
      decodeAudioResume(await h2.prefs.get(audioResumeKey), Instant.fromEpochMillis(nowMs))?.itemId,
    ).toBe(21);
  });

  // The failure alone sets playing and buffering to false. The next play creates a new session at
  // the shown 7 s, because the failed one cannot continue.
  it('a failed status stops playing and a play reloads the entry from the shown position', async () => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 2), 0);
    h.created[0]!.status.value = 'failed';
    expect(h.player.state.value).toMatchObject({ status: 'failed', playing: false, buffering: false });
    h.player.position.value = { position: 7_000_000 };
    await h.player.playAudio();
    expect(h.created[1]!.start).toBe(7);
  });
});

describe('audio interruptions', () => {
  // Only a pause made by the interruption is undone when it ends. A user pause in the meantime
  // cancels that, and an unplugged output never arranges a resume, so sound does not start again
  // by surprise.
  it('a pause interruption resumes when it ends; a user pause or an unplugged output does not', async () => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 1), 0);
    const c = h.created[0]!;
    await h.player.handleAudioInterruption('pause');
    expect(h.player.state.value.playing).toBe(false);
    await h.player.handleAudioInterruption('resume');
    expect(h.player.state.value.playing).toBe(true);
    await h.player.handleAudioInterruption('pause');
    await h.player.pauseAudio();
    await h.player.handleAudioInterruption('resume');
    expect(h.player.state.value.playing).toBe(false);
    await h.player.playAudio();
    await h.player.handleAudioInterruption('unplugged');
    await h.player.handleAudioInterruption('resume');
    expect(h.player.state.value.playing).toBe(false);
    expect(c.calls.filter((x) => x === 'pause').length).toBeGreaterThanOrEqual(3);
  });
});

describe('audio resume', () => {
  // A valid record for item 12, which is index 1 of work 1, at 40 s and one day old. A field
  // patched to undefined disappears, since JSON.stringify leaves it out; the case without saved_at
  // relies on that.
  const stored = (o: Record<string, unknown>) =>
    JSON.stringify({ work_id: 1, item_id: 12, time: 40, saved_at: nowMs - day, ...o });

  it.each([
    ['saved 7 days and 1 s ago', { saved_at: nowMs - 7 * day - 1000 }, undefined],
    ['saved 6 days ago', { saved_at: nowMs - 6 * day }, 40],
    ['with time −3', { time: -3 }, 0],
    ['without saved_at', { saved_at: undefined }, undefined],
  ])('a record %s restores at %s', async (_name, patch, position) => {
    const h = harness({ queues: { 1: workQueue(1, 3) } });
    await h.prefs.set(audioResumeKey, stored(patch));
    await h.player.restoreAudioResume();
    if (position === undefined) expect(h.player.state.value.queue).toEqual([]);
    else {
      expect(h.player.state.value).toMatchObject({ index: 1, playing: false, customQueue: false });
      expect(h.player.pendingPosition).toBe(position);
    }
    // Restoring only shows the place. No source is opened until something prepares or plays the
    // entry.
    expect(h.created).toHaveLength(0);
  });

  // A source opened at the restored place reports 0 s until its engine has sought there.
  it('shows and keeps the restored place while its source opens, until the engine or the user moves it', async () => {
    const h = harness({ queues: { 1: workQueue(1, 3) } });
    await h.prefs.set(audioResumeKey, stored({}));
    await h.player.restoreAudioResume();
    await h.player.prepareCurrentAudio();
    const session = h.created[0]!;
    expect(session.start).toBe(40);
    const engine = (position: number) => {
      session.engineState.value = { ...session.engineState.value, position, duration: 300_000_000 };
    };
    const saved = async () =>
      decodeAudioResume(await h.prefs.get(audioResumeKey), Instant.fromEpochMillis(nowMs))?.time;

    engine(0);
    expect(h.player.position.value.position).toBe(40_000_000);
    // The page goes away before the start seek.
    await h.player.onBackground();
    expect(await saved()).toBe(40);

    // Once the engine has reported 40 s the hold is over, so a later 0 s is believed and shown.
    engine(40_000_000);
    engine(0);
    expect(h.player.position.value.position).toBe(0);

    await h.player.releaseAudioController();
    await h.player.prepareCurrentAudio();
    const reopened = h.created[1]!;
    // The user's own seek ends the hold as well: the 0 s the engine reports next is the place that
    // was asked for.
    await h.player.seekAudio(0);
    reopened.engineState.value = { ...reopened.engineState.value, position: 0, duration: 300_000_000 };
    expect(h.player.position.value.position).toBe(0);
  });

  it('a time of 1e400 is no record', () => {
    // Written as text because JSON.stringify would turn Infinity into null. JSON.parse reads 1e400
    // as Infinity, which must not become a start position.
    const text = `{"work_id":1,"item_id":12,"time":1e400,"saved_at":${nowMs}}`;
    expect(decodeAudioResume(text, Instant.fromEpochMillis(nowMs))).toBeUndefined();
  });

  // Item id 0 makes the run invalid, so the custom order is ignored as a whole and the record's
  // own work is loaded in its normal order instead.
  it('a queue entry with item 0 drops the whole custom order', async () => {
    const h = harness({ queues: { 1: workQueue(1, 3) } });
    await h.prefs.set(audioResumeKey, stored({ queue: [[5, 0, 2]] }));
    await h.player.restoreAudioResume();
    expect(h.player.state.value.queue.map((t) => t.itemId)).toEqual([11, 12, 13]);
    expect(h.player.state.value.customQueue).toBe(false);
  });

  // Work 2 throws, so its run is skipped. The run of two from item 12 covers 12 and 13, but 12 is
  // already in the list, so only 13 is added. Item 12 stays current at index 1.
  it('a custom queue loses the runs of a vanished work and adds a doubled entry once', async () => {
    const queues = { 1: workQueue(1, 3), 2: new ApiException(10004), 3: workQueue(3, 2) };
    const h = harness({ queues });
    await h.prefs.set(
      audioResumeKey,
      stored({
        queue: [
          [1, 11, 2],
          [2, 21, 1],
          [3, 31, 2],
          [1, 12, 2],
        ],
      }),
    );
    await h.player.restoreAudioResume();
    expect(h.player.state.value.queue.map((t) => t.itemId)).toEqual([11, 12, 31, 32, 13]);
    expect(h.player.state.value).toMatchObject({ index: 1, customQueue: true });
  });

  // The stored order holds work 3 alone and so lacks item 12, the entry to restore. The player
  // then takes the queue of work 1, where item 12 is at index 1, and no longer calls it custom.
  it('falls back to the work queue when the custom order lost the entry', async () => {
    const h = harness({ queues: { 1: workQueue(1, 3), 3: workQueue(3, 2) } });
    await h.prefs.set(audioResumeKey, stored({ queue: [[3, 31, 2]] }));
    await h.player.restoreAudioResume();
    expect(h.player.state.value).toMatchObject({ index: 1, customQueue: false });
  });

  // Code 10004 removes the record. The two other codes leave it in place, so a later restore can
  // try again.
  it.each([
    [10004, false],
    [10006, true],
    [-1, true],
  ])('a work that fails with %i keeps the record: %s', async (code, kept) => {
    const h = harness({ queues: { 1: new ApiException(code) } });
    await h.prefs.set(audioResumeKey, stored({}));
    await h.player.restoreAudioResume();
    expect((await h.prefs.get(audioResumeKey)) !== undefined).toBe(kept);
  });

  it('does nothing while something plays, and a custom queue is saved as runs', async () => {
    const h = harness({ queues: { 1: workQueue(1, 3) } });
    await h.player.playQueue(workQueue(2, 2), 1);
    // Puts a record of another work into the store during playback. Restoring must not replace the
    // running queue of work 2 with it.
    await h.prefs.set(audioResumeKey, stored({}));
    await h.player.restoreAudioResume();
    expect(h.player.state.value.queue[0]!.workId).toBe(2);
    // Item 13 of work 1 goes in after the current item 22. The queue 21, 22, 13 is stored as a run
    // of two from work 2 and a run of one from work 1.
    h.player.enqueueTrack(track(1, 13, 3), true);
    await flushMicrotasks();
    const record = JSON.parse((await h.prefs.get(audioResumeKey))!);
    expect(record.queue).toEqual([
      [2, 21, 2],
      [1, 13, 1],
    ]);
  });

  // Two runs name work 4 and the map of known queues is empty. The loader is asked once, and its
  // answer serves both runs.
  it('rebuildCustomQueue loads each missing work once', async () => {
    const asked: number[] = [];
    const out = await rebuildCustomQueue(
      [
        { workId: 4, itemId: 41, length: 1 },
        { workId: 4, itemId: 42, length: 1 },
      ],
      new Map(),
      async (id) => (asked.push(id), workQueue(id, 2)),
    );
    expect(asked).toEqual([4]);
    expect(out.map((t) => t.itemId)).toEqual([41, 42]);
  });
});

describe('media session', () => {
  const state = (over: Partial<MediaSessionState> = {}): MediaSessionState => ({
    playing: true,
    position: 0,
    buffering: false,
    speed: 1,
    hasNext: false,
    hasPrevious: true,
    ...over,
  });

  // Pause or play is offered according to the playing flag, and Next appears only when there is a
  // next entry. The compact view lists the index of each control shown, so the two lists have to
  // change together. Buffering turns the reported state into loading.
  it.each([
    [{}, ['previous', 'pause'], 'ready'],
    [{ hasNext: true, playing: false }, ['previous', 'play', 'next'], 'ready'],
    [{ buffering: true }, ['previous', 'pause'], 'loading'],
  ])('state %j sends the lock screen %j, %s', (over, controls, processing) => {
    const h = harness();
    // Ownership goes by identity, so a plain empty object is enough as a token. The item must be
    // set with it first, as updates from anyone who is not the owner are ignored.
    const owner = {};
    h.session.setSessionItem({ id: '1:1', title: 'One' }, owner);
    h.session.updateSessionState(state(over), owner);
    expect(h.published.at(-1)).toMatchObject({
      title: 'One',
      controls,
      compactControls: controls.map((_, i) => i),
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      processing,
    });
  });

  // Whether Next is offered depends on the repeat mode as well as the place in the queue: the last
  // entry offers it under repeat all, where playback goes round to the first.
  it.each([
    ['the last entry with repeat off offers no Next', 1, 'off', ['previous', 'pause']],
    ['an entry with one after it offers Next', 0, 'off', ['previous', 'pause', 'next']],
    ['the last entry with repeat all offers Next', 1, 'all', ['previous', 'pause', 'next']],
  ] as const)('%s on the lock screen', async (_n, index, loop, controls) => {
    const h = harness();
    h.setLoop(loop);
    await h.player.playQueue(workQueue(1, 2), index);
    await h.player.playAudio();
    expect(h.published.at(-1)?.controls).toEqual(controls);
  });

  it('clearing the item sends the platform no item and no controls', async () => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 1), 0);
    await h.player.playAudio();
    await h.player.stopAudio();
    expect(h.published.at(-1)).toBeNull();
  });

  it('only the owner updates or clears, and an owner change pauses the player', async () => {
    const h = harness();
    await h.player.playQueue(workQueue(1, 1), 0);
    await h.player.playAudio();
    expect(h.published.filter((p) => p?.title === 'Track 1').length).toBeGreaterThan(0);
    const before = h.published.length;
    // A fresh object is a different owner, so neither its update nor its clearing may publish
    // anything.
    h.session.updateSessionState(state({ playing: false }), {});
    h.session.setSessionItem(undefined, {});
    expect(h.published.length).toBe(before);
    // Another owner taking the session pauses the player, as two sources should not sound
    // together. The player also forgets the key it published, so it can no longer take its own
    // item for the one on display.
    h.session.setSessionItem({ id: 'video', title: 'Other' }, 'video');
    await flushMicrotasks();
    expect(h.player.state.value.playing).toBe(false);
    expect(h.player.publishedMediaKey).toBeUndefined();
  });

  it('the same entry is published once, and commands reach only the owner', async () => {
    const h = harness();
    let items = 0;
    const setItem = h.session.setSessionItem.bind(h.session);
    // Counts only calls that set an item and then passes them on, so the real session still works.
    // It is installed before the queue starts, or the first publish would be missed.
    h.session.setSessionItem = (item, owner) => ((items += item ? 1 : 0), setItem(item, owner));
    await h.player.playQueue(workQueue(1, 2), 0);
    await h.player.pauseAudio();
    await h.player.playAudio();
    expect(items).toBe(1);
    h.commands.add({ type: 'next' });
    await flushMicrotasks();
    expect(h.player.state.value.index).toBe(1);
    // With another owner in place the previous command goes elsewhere. If it still reached the
    // player, the index would fall from 1 back to 0.
    h.session.setSessionItem({ id: 'x', title: 'x' }, 'other');
    h.commands.add({ type: 'previous' });
    await flushMicrotasks();
    expect(h.player.state.value.index).toBe(1);
  });
});

describe('progress syncer', () => {
  // Runs a syncer on a hand-moved clock. The tick helper sets clock and position to the same
  // second, so elapsed time and listened position grow together.
  function syncer(counts = true) {
    let ms = 0;
    const saves: [number | undefined, boolean | undefined][] = [];
    let completed = 0;
    const s = new ProgressSyncer({
      counts,
      clock: () => Instant.fromEpochMillis(ms),
      buildUpdate: (position) => ({ workId: 1, unitId: 2, itemIndex: 0, unitTitle: 'u', position }),
      save: async (u, f) => (saves.push([u.position, f]), true),
      onCompleted: () => completed++,
    });
    return {
      s,
      saves,
      completed: () => completed,
      tick: (to: number) => ((ms = to * 1000), s.onMoment('tick', 300, false, true, to)),
    };
  }

  // Playing saves 0 at once. The ticks from 1 to 19 s are too early, 20 s is due, and 21 s is too
  // soon after that. A pause saves without waiting, rounded to one decimal: 37.46 becomes 37.5.
  it('saves at play and then at the first tick 20 s later; a pause at 37.46 s saves 37.5', async () => {
    const { s, saves, tick } = syncer();
    s.onMoment('play', 300, false, true, 0);
    for (let t = 1; t <= 21; t++) tick(t);
    s.onMoment('pause', 300, false, true, 37.46);
    await flushMicrotasks();
    expect(saves.map((x) => x[0])).toEqual([0, 20, 37.5]);
  });

  // A seek during playback is only remembered, so dragging the bar does not cause a save for each
  // move. The flush then sends the 120 s that was waiting.
  it('a seek while playing waits for the next save', async () => {
    const { s, saves } = syncer();
    s.onMoment('play', 300, false, true, 0);
    s.onMoment('seeked', 300, false, true, 120);
    await s.flushPending();
    expect(saves.map((x) => x[0])).toEqual([0, 120]);
  });

  // The last known position is 311.2 s, but an ended track is stored at its full 312 s, so it does
  // not look unfinished by a fraction. A repeated end event must not report completion again.
  it('ended at 312.0 saves the duration with finished and completes once', async () => {
    const { s, saves, completed } = syncer();
    s.onMoment('ended', 312.0, true, true, 311.2);
    s.onMoment('ended', 312.0, true, true, 311.2);
    await flushMicrotasks();
    expect(saves[0]).toEqual([312.0, true]);
    expect(completed()).toBe(1);
  });
});

describe('watched units', () => {
  it('a repeat mark moves the unit to the end, and a 301st work drops the oldest', async () => {
    const prefs = new MemoryKeyValueStore();
    await markUnitWatched(prefs, 3, 7);
    await markUnitWatched(prefs, 3, 8);
    await markUnitWatched(prefs, 3, 7);
    expect(JSON.parse((await prefs.get(watchedUnitsKey))!)['3']).toEqual([8, 7]);
    // These 299 works and work 3 fill the limit of 300, so marking work 2 has to push one out.
    for (let w = 1000; w < 1299; w++) await markUnitWatched(prefs, w, 1);
    // Work 3 is older than all of them but was not the smallest id: order is by marking.
    await markUnitWatched(prefs, 2, 1);
    // After JSON.parse, integer-like keys are listed in ascending order, so the key order of this
    // object says nothing about which work was marked first. The checks therefore ask for single
    // works.
    const stored = JSON.parse((await prefs.get(watchedUnitsKey))!);
    expect(Object.keys(stored)).toHaveLength(300);
    expect(stored['3']).toBeUndefined();
    expect(stored['2']).toEqual([1]);
  });

  it('a mark of a work already kept makes it the newest, so the oldest other goes at the cap', async () => {
    const prefs = new MemoryKeyValueStore();
    await markUnitWatched(prefs, 3, 7);
    for (let w = 1000; w < 1299; w++) await markUnitWatched(prefs, w, 1);
    // Marking work 3 again makes it the newest, which leaves work 1000 as the oldest. Adding work
    // 2 then drops 1000 and keeps both units of work 3.
    await markUnitWatched(prefs, 3, 8);
    await markUnitWatched(prefs, 2, 1);
    const stored = JSON.parse((await prefs.get(watchedUnitsKey))!);
    expect(Object.keys(stored)).toHaveLength(300);
    expect(stored['1000']).toBeUndefined();
    expect(stored['3']).toEqual([7, 8]);
  });
});

describe('audio player lossless switch and extras', () => {
  // A granted lossless stream in the shape the player expects, with the item id in its address so
  // a test can tell whose grant was used.
  const flac = (itemId: number) => ({
    status: 'ready',
    url: `https://o.test/${itemId}.flac`,
    backupUrls: [],
    counted: false,
  });

  // The granted address goes into the m4a slot of a new entry, and the former audio is kept as
  // standardAudio. The new entry also replaces the old one in the queue. Switching back takes the
  // kept audio and clears that field, so the pair can be switched again.
  it('switches the current entry to its original at the same position and back', async () => {
    const h = harness({ requestStreamGrant: async (t) => flac(t.itemId) });
    await h.player.playQueue(workQueue(1, 3), 1);
    h.player.position.value = { position: 42_000_000 };
    expect(await h.player.switchToLossless(h.player.current!)).toBeUndefined();
    const lossless = h.created.at(-1)!;
    expect(lossless.track.losslessActive).toBe(true);
    expect(lossless.track.audio.m4a?.url).toBe('https://o.test/12.flac');
    expect(lossless.track.standardAudio?.uid).toBe('a12');
    expect(lossless.start).toBe(42);
    expect(h.player.state.value.queue[1]).toBe(lossless.track);
    expect(h.player.state.value.switchingQuality).toBe(false);
    await h.player.applyLosslessChoice(false);
    const back = h.created.at(-1)!;
    expect(back.track.losslessActive).toBe(false);
    expect(back.track.audio.uid).toBe('a12');
    expect(back.track.standardAudio).toBeUndefined();
  });

  it('drops a grant that arrives after the user moved on, and keeps playing on a refusal', async () => {
    // Holds the request open until the test calls it, so the user can move on in between.
    let answer: (() => void) | undefined;
    const h = harness({
      requestStreamGrant: (t) =>
        new Promise((resolve) => {
          answer = () => resolve(flac(t.itemId));
        }),
    });
    await h.player.playQueue(workQueue(1, 3), 0);
    const switching = h.player.switchToLossless(h.player.current!);
    // Read without awaiting the switch, so the flag has to be set before the first pause inside
    // it. Otherwise a second tap could start another switch.
    expect(h.player.state.value.switchingQuality).toBe(true);
    await h.player.playNextTrack(false);
    answer!();
    // A grant that comes too late is no failure: the result is undefined, and there are just the
    // two sessions of the two entries. Item 12 must not receive the stream granted for item 11.
    expect(await switching).toBeUndefined();
    expect(h.created).toHaveLength(2);
    expect(h.player.current!.losslessActive).toBe(false);

    const refused = harness({
      requestStreamGrant: async () => {
        throw new ApiException(76010);
      },
    });
    await refused.player.playQueue(workQueue(1, 2), 0);
    expect(await refused.player.switchToLossless(refused.player.current!)).toBe('locked');
    // A refusal leaves the running session alone, so the standard audio plays on.
    expect(refused.created).toHaveLength(1);
    expect(refused.created[0]!.disposed).toBe(false);
  });

  it('switches by itself once per entry when the lossless quality is chosen', async () => {
    const asked: number[] = [];
    const h = harness({
      losslessPreferred: () => true,
      requestStreamGrant: async (t) => {
        asked.push(t.itemId);
        throw new ApiException(76012, '', { reason: 'processing' });
      },
    });
    // Only item 11 has an original, so opening item 12 asks for nothing. Coming back to 11 does
    // not ask again after the refusal, but an explicit choice by the user does, which makes the
    // second request.
    const queue = workQueue(1, 2).map((t) => ({ ...t, losslessAvailable: t.itemId === 11 }));
    await h.player.playQueue(queue, 0);
    await h.player.playQueueIndex(1);
    await h.player.playQueueIndex(0);
    expect(asked).toEqual([11]);
    expect(await h.player.applyLosslessChoice(true)).toBe('processing');
    expect(asked).toEqual([11, 11]);
  });

  it('publishes the lyrics and peaks of the current entry, and drops those of an entry left behind', async () => {
    const withExtras = (t: QueueTrack): QueueTrack => ({
      ...t,
      audio: {
        ...t.audio,
        m4a: { url: `https://m.test/${t.itemId}.m4a`, fallbacks: [] },
        peaks: { url: `https://m.test/${t.itemId}.json`, fallbacks: [] },
        subtitles: [
          {
            id: `zh${t.itemId}`,
            label: 'zh',
            default: false,
            forced: false,
            offsetMs: 0,
            vtt: { url: `https://m.test/${t.itemId}.vtt`, fallbacks: [] },
          },
        ],
      },
    });
    // Holds the answer for each address until the test releases it, so answers can arrive in a
    // chosen order.
    const held: Record<string, () => void> = {};
    const texts: Record<string, string> = {
      'https://m.test/11.json': '{"peaks": [0.5, 2]}',
      'https://m.test/11.vtt': 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nhello\n',
      'https://m.test/12.json': '{"peaks": [0.1]}',
      'https://m.test/12.vtt': 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nlate\n',
    };
    const h = harness();
    const original = h.player.loadTrackExtras.bind(h.player);
    // The session's fetch is replaced just before the real method runs. Each session is created
    // inside the player, so this is the last moment before its files are asked for.
    h.player.loadTrackExtras = (controller, entry, force) => {
      const fake = controller as unknown as FakeSession;
      fake.fetchText = (address) =>
        new Promise((resolve) => {
          held[address] = () => resolve(texts[address]!);
        });
      return original(controller, entry, force);
    };
    const queue = workQueue(1, 2).map(withExtras);
    await h.player.playQueue(queue, 1);
    // The tracks and the chosen one are published before any file has arrived. Lines and peaks are
    // added when their files answer.
    expect(h.player.extras.value).toEqual({
      key: '1:12',
      lyricsTracks: queue[1]!.audio.subtitles,
      selectedLyricsId: 'zh12',
    });
    await h.player.playQueueIndex(0);
    // The answers for item 12 are released first, although item 11 is current by now. They must be
    // dropped: the final lines say hello and not late. The peak of 2 is limited to 1.
    held['https://m.test/12.json']!();
    held['https://m.test/12.vtt']!();
    held['https://m.test/11.json']!();
    held['https://m.test/11.vtt']!();
    await flushMicrotasks();
    expect(h.player.extras.value).toEqual({
      key: '1:11',
      lyricsTracks: queue[0]!.audio.subtitles,
      selectedLyricsId: 'zh11',
      peaks: [0.5, 1],
      lyricsLines: [{ start: 1, end: 2, text: 'hello' }],
    });
    await h.player.stopAudio();
    expect(h.player.extras.value).toEqual({ lyricsTracks: [] });
  });

  // Two records of one entry can disagree: the one in the queue and the one its controller plays.
  // These cases fix which of them supplies the lyrics tracks and which the peaks.
  describe('takes the lyrics from the record that answers', () => {
    const file = (url: string) => ({ url, fallbacks: [] });
    const lyricsTrack = (id: string, url: string) => ({
      id,
      label: id,
      default: false,
      forced: false,
      offsetMs: 0,
      vtt: file(url),
    });
    const cue = (text: string) => `WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n${text}\n`;
    const queued = {
      ...track(1, 11).audio,
      m4a: file('https://m.test/11.m4a'),
      peaks: file('https://m.test/11.json'),
      subtitles: [lyricsTrack('ja', 'https://m.test/ja.vtt'), lyricsTrack('en', 'https://m.test/en.vtt')],
    };
    // The saved copy keeps only the tracks whose files were saved.
    const saved = {
      ...queued,
      m4a: file('file:///offline/w1/media/audio/a11/audio.m4a'),
      peaks: file('file:///offline/w1/media/audio/a11/peaks.json'),
      subtitles: [lyricsTrack('en', 'file:///offline/w1/media/audio/a11/en.vtt')],
    };
    // A record the controller got by refreshing its addresses.
    const refreshed = {
      ...queued,
      m4a: file('https://n.test/11.m4a'),
      peaks: file('https://n.test/11.json'),
      subtitles: [lyricsTrack('ja', 'https://n.test/ja.vtt')],
    };
    // The same entry without its m4a, which is how an entry looks before it has a stream.
    const { m4a: _m, ...processing } = queued;
    // Only the saved files answer: the network is gone.
    const offline: Record<string, string> = {
      'file:///offline/w1/media/audio/a11/peaks.json': '{"peaks": [0.25]}',
      'file:///offline/w1/media/audio/a11/en.vtt': cue('saved'),
    };
    // The old peaks address has no answer here, so peaks can only come from the refreshed record.
    // Both ja files answer with different words, which shows whose track was read.
    const online: Record<string, string> = {
      'https://m.test/ja.vtt': cue('queued'),
      'https://n.test/11.json': '{"peaks": [0.75]}',
      'https://n.test/ja.vtt': cue('refreshed'),
    };

    // A saved copy must use its own tracks, because the queued ones point to files out of reach
    // offline. Online the queued list wins, as it may hold more languages, here ja and en. An
    // entry without a stream has its tracks taken from the controller's record instead. The peaks
    // come from the record played in all three rows.
    it.each([
      [
        'a saved copy played offline: its own tracks and files',
        queued,
        saved,
        offline,
        ['en'],
        'saved',
        [0.25],
      ],
      [
        'online: the queued tracks, the peaks of the record played',
        queued,
        refreshed,
        online,
        ['ja', 'en'],
        'queued',
        [0.75],
      ],
      [
        'an entry still without a stream: the controller record',
        processing,
        refreshed,
        online,
        ['ja'],
        'refreshed',
        [0.75],
      ],
    ] as const)('%s', async (_, audio, played, texts, ids, line, peaks) => {
      const h = harness({
        createController: (t, play, start) => {
          const c = new FakeSession(t, play, start);
          // An own property hides the getter of the class, so the session reports a record
          // different from the entry it was created for.
          Object.defineProperty(c, 'media', { value: played });
          c.fetchText = async (address) => {
            const text = texts[address];
            if (text === undefined) throw new Error(`no answer at ${address}`);
            return text;
          };
          return c as unknown as AudioSession;
        },
      });
      await h.player.playQueue([{ ...track(1, 11), audio }], 0);
      await flushMicrotasks();
      const extras = h.player.extras.value;
      expect(extras.lyricsTracks.map((t) => t.id)).toEqual(ids);
      expect(extras.lyricsLines).toEqual([{ start: 1, end: 2, text: line }]);
      expect(extras.peaks).toEqual(peaks);
    });
  });
});

describe('audio player queue actions', () => {
  // Queueing into an empty player must not start sound. The entry becomes a custom queue of one at
  // 0 s with its length shown, is stored as the place to resume, and has no session until it is
  // played.
  it.each([true, false])(
    'with nothing playing, queueing (next: %s) gives one track that waits',
    async (next) => {
      const h = harness();
      h.player.enqueueTrack(track(1, 12, 2), next);
      await flushMicrotasks();
      expect(h.player.state.value).toMatchObject({ index: 0, playing: false, customQueue: true });
      expect(h.player.state.value.queue.map((t) => t.itemId)).toEqual([12]);
      expect(h.created).toHaveLength(0);
      expect(h.player.position.value).toEqual({ position: 0, duration: 300_000_000 });
      expect(JSON.parse((await h.prefs.get(audioResumeKey))!)).toMatchObject({ work_id: 1, item_id: 12 });
    },
  );

  // An entry already queued is moved and not doubled. Play next puts C right after A, adding B to
  // the end takes it from the middle, and B as the next entry is already in place. The current
  // entry never moves, since that would disturb what is playing.
  it.each([
    ['play next on C', 13, true, [11, 13, 12]],
    ['add B to the end', 12, false, [11, 13, 12]],
    ['play next on B', 12, true, [11, 12, 13]],
    ['the current one', 11, true, [11, 12, 13]],
  ])('with A, B, C queued and A current, %s', async (_name, itemId, next, order) => {
    const h = harness();
    const queue = workQueue(1, 3);
    await h.player.playQueue(queue, 0);
    h.player.enqueueTrack(
      queue.find((t) => t.itemId === itemId)!,
      next,
    );
    expect(h.player.state.value.queue.map((t) => t.itemId)).toEqual(order);
    expect(h.player.current!.itemId).toBe(11);
    expect(h.created).toHaveLength(1);
  });
});

describe("one account's player and the next", () => {
  /** Plays work 1 as account 1 until a tick leaves unsent listening at 30 s. */
  async function listening() {
    const h = harness({ queues: { 1: workQueue(1, 3) } });
    // Signed in before the queue starts, so that the saves and the stored place belong to account
    // 1 from the outset.
    h.signIn(1);
    await h.player.playQueue(workQueue(1, 3), 1);
    const session = h.created[0]!;
    session.events.add({ type: 'play', position: 0, duration: 300, atEnd: false, playing: true });
    // Only 5 s pass after the save at play, less than the 20 s between saves, so the tick at 30 s
    // stays unsent. The engine state carries the same 30 s for the stored place.
    h.advance(5_000);
    session.events.add({ type: 'tick', position: 30, duration: 300, atEnd: false, playing: true });
    session.engineState.value = { ...session.engineState.value, position: 30_000_000, duration: 300_000_000 };
    await flushMicrotasks();
    return h;
  }
  const stored = async (h: ReturnType<typeof harness>) =>
    decodeAudioResume(await h.prefs.get(audioResumeKey), Instant.fromEpochMillis(nowMs));

  it('a sign-out sends what was listened for that account, closes the player and keeps its place as its own', async () => {
    const h = await listening();
    await h.player.endAccountAudio();
    // The pending 30 s is sent before the player closes and under the account that listened. Later
    // it would be lost or counted for someone else.
    expect(h.saves.map(([u]) => u.position)).toEqual([0, 30]);
    expect(h.savedFor).toEqual([1, 1]);
    expect(h.player.current).toBeUndefined();
    expect(await stored(h)).toMatchObject({ accountId: 1, workId: 1, itemId: 12, time: 30 });
  });

  // A session may end without the sign-out step, so the reload must close the old player by
  // itself. Sending the rest of the listening under the next account would put it in the wrong
  // history, hence the check on the owner of each save.
  it.each([
    ['after its sign-out', true],
    ['when the session ended without one', false],
  ])('the next account gets no player and writes no listening of the one before, %s', async (_case, out) => {
    const h = await listening();
    if (out) await h.player.endAccountAudio();
    h.signIn(undefined);
    await h.player.reloadAudioForAccount();
    h.signIn(2);
    await h.player.reloadAudioForAccount();
    expect(h.player.current).toBeUndefined();
    expect(h.savedFor.every((owner) => owner === 1)).toBe(true);
    // The first account's sign-in brings its own place back, paused.
    h.signIn(1);
    await h.player.reloadAudioForAccount();
    expect(h.player.current?.itemId).toBe(12);
    expect(h.player.state.value.playing).toBe(false);
    expect(h.player.pendingPosition).toBe(30);
  });

  // A guest's queue belongs to no other account, so signing in takes it over without stopping the
  // sound. The next stored place then carries the account's id.
  it("carries a guest's listening into the sign-in: the same entry plays on, kept as the account's", async () => {
    const h = harness({ queues: { 1: workQueue(1, 3) } });
    await h.player.playQueue(workQueue(1, 3), 1);
    const session = h.created[0]!;
    session.events.add({ type: 'play', position: 0, duration: 300, atEnd: false, playing: true });
    session.engineState.value = { ...session.engineState.value, position: 40_000_000, duration: 300_000_000 };
    await flushMicrotasks();
    h.signIn(1);
    await h.player.reloadAudioForAccount();
    expect(h.player.current?.itemId).toBe(12);
    expect(h.player.state.value.playing).toBe(true);
    await h.player.saveAudioResume();
    expect(await stored(h)).toMatchObject({ accountId: 1, workId: 1, itemId: 12 });
  });

  it.each([
    ["an account's place, for a guest", 1, undefined],
    ["an account's place, for another", 1, 2],
  ])('restores no one else’s place: %s', async (_case, owner, account) => {
    const h = harness({ queues: { 1: workQueue(1, 3) } });
    h.signIn(owner);
    await h.player.playQueue(workQueue(1, 3), 1);
    // Stops with the record kept, so the following restore has a place to find and must refuse it
    // because of its owner. A refusal does not delete the record either.
    await h.player.stopAudio(true);
    h.signIn(account);
    await h.player.restoreAudioResume();
    expect(h.player.current).toBeUndefined();
    // The place stays for its own.
    expect((await stored(h))?.accountId).toBe(owner);
  });
});
