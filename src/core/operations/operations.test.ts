import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../platform/scope';
import type { JsonObjectView } from '../../models';
import { cubicBezier, easeOutCubic } from './cubic-bezier';
import { sidePanelDurationMs, sidePanelStyle } from './side-panel';
import {
  patchWorkDetail,
  setWorkLikes,
  type WorkRecordCodec,
  type WorkRecordHolder,
} from './patch-work-detail';
import {
  offlineImagePath,
  offlineMediaKey,
  savedWorkFolder,
  type SavedMediaEntry,
} from './offline-image-path';
import {
  castPlay,
  castSeek,
  relTimeText,
  type CastEngineState,
  type CastSessionCommands,
} from './cast-commands';

describe('timing curves', () => {
  // Each Bézier only approximates its polynomial, hence the tolerance of 0.03 inside the range.
  // The ends are compared exactly, because the curve returns 0 and 1 there without solving.
  it.each([
    ['ease-out', easeOutCubic, (t: number) => 1 - (1 - t) ** 3],
    ['ease-in', cubicBezier(0.55, 0.055, 0.675, 0.19), (t: number) => t ** 3],
  ])('the %s cubic stays close to its polynomial and ends where it should', (_name, curve, poly) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(Math.abs(curve(t) - poly(t))).toBeLessThan(0.03);
  });

  it('solves a linear curve exactly', () => {
    // With control points at thirds, both x(t) and y(t) reduce to t, so the first Newton guess
    // already solves the equation and 0.37 maps to itself.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.37)).toBeCloseTo(0.37, 6);
  });
});

describe('side panel', () => {
  it('fades when motion is reduced', () => {
    // Comparing the whole style also shows that a reduced-motion panel gets no transform, so it
    // fades in place.
    expect(sidePanelStyle(false, { reduceMotion: true, durationMs: 280 })).toEqual({
      opacity: 0,
      transition: 'opacity 280ms linear',
    });
  });

  it('slides in from the right, easing out when opening and in when closing', () => {
    const closed = sidePanelStyle(false, { reduceMotion: false, durationMs: 280 });
    expect(closed.transform).toBe('translateX(100%)');
    // The curve depends on the state being entered: the closed style carries the ease-in used on
    // the way out, the open style the ease-out used on the way in.
    expect(closed.transition).toBe('transform 280ms cubic-bezier(0.55, 0.055, 0.675, 0.19)');
    const open = sidePanelStyle(true, { reduceMotion: false, durationMs: 280 });
    expect(open.transform).toBe('translateX(0%)');
    expect(open.transition).toBe('transform 280ms cubic-bezier(0.215, 0.61, 0.355, 1)');
  });

  it('shows and hides at once with the animations switch off', () => {
    expect(sidePanelDurationMs(true)).toBe(280);
    expect(sidePanelDurationMs(false)).toBe(0);
    // Turning animations off shortens the slide to 0 ms but does not switch to the fade; only
    // reduceMotion does that.
    expect(sidePanelStyle(true, { reduceMotion: false, durationMs: 0 }).transition).toMatch(
      /^transform 0ms /,
    );
  });
});

interface Work {
  id: number;
  title: string;
  stats: { likes: number; views: number; score: number };
  viewer: { rating: number | null };
}

/**
 * A minimal codec that copies the nested objects on writing, so a patch cannot reach into the
 * original record. Its reader checks only the title, which is enough to provoke a format error.
 */
const codec: WorkRecordCodec<Work> = {
  toJson: (w) => ({ id: w.id, title: w.title, stats: { ...w.stats }, viewer: { ...w.viewer } }),
  fromJson: (json) => {
    const j = json as Record<string, unknown>;
    if (typeof j.title !== 'string') throw new Error('format: title');
    return { id: j.id, title: j.title, stats: j.stats, viewer: j.viewer } as Work;
  },
  statsJson: (w) => ({ ...w.stats }),
};

function holder(state: AsyncValue<Work>): WorkRecordHolder<Work> & { sets: Work[] } {
  const sets: Work[] = [];
  return {
    sets,
    // A getter, because setData reassigns the captured variable; a plain property would go on
    // showing the first state.
    get state() {
      return state;
    },
    setData(value) {
      sets.push(value);
      state = AsyncValue.data(value);
    },
  };
}

const work: Work = { id: 7, title: 'T', stats: { likes: 3, views: 90, score: 8 }, viewer: { rating: null } };

describe('patchWorkDetail', () => {
  it('changes only the like count of a loaded work', () => {
    const h = holder(AsyncValue.data(work));
    setWorkLikes(h, 4, codec);
    expect(h.state.value).toEqual({ ...work, stats: { ...work.stats, likes: 4 } });
  });

  it('patches the value a reloading work still holds', () => {
    // This loading state wraps earlier data, so it still has a value and the patch goes through,
    // unlike the bare loading state in the next test.
    const h = holder(AsyncValue.loading(AsyncValue.data(work)));
    setWorkLikes(h, 4, codec);
    expect(h.sets).toEqual([{ ...work, stats: { ...work.stats, likes: 4 } }]);
  });

  it.each([
    ['loading', AsyncValue.loading<Work>()],
    ['failed', AsyncValue.error<Work>(new Error('x'))],
  ])('leaves a %s work that holds no value alone', (_name, state) => {
    const h = holder(state);
    setWorkLikes(h, 4, codec);
    expect(h.sets).toEqual([]);
  });

  it('replaces a nested object whole and passes a format error on', () => {
    const h = holder(AsyncValue.data(work));
    patchWorkDetail(h, (): JsonObjectView => ({ viewer: { rating: 9 } }), codec);
    expect(h.state.value?.viewer).toEqual({ rating: 9 });
    // The patched title 5 overwrites the text in the merged record, so the reader throws before
    // setData is reached.
    expect(() => patchWorkDetail(h, () => ({ title: 5 }), codec)).toThrow('format: title');
  });
});

describe('offlineImagePath', () => {
  const media = new Map<string, SavedMediaEntry>([
    [offlineMediaKey('image', 'img-1'), { kind: 'image', fileName: 'p1.webp', workId: 12 }],
    [offlineMediaKey('video', 'vid-1'), { kind: 'video', fileName: 'v.mp4', workId: 12 }],
    // An entry filed under an image key with another kind is not an image.
    [offlineMediaKey('image', 'odd'), { kind: 'audio', fileName: 'a.m4a', workId: 12 }],
  ]);
  // Work 12 gets the folder "offline/u3/w12", to which the lookup adds the entry's file name.
  const library = { media, workFolder: (id: number) => savedWorkFolder('offline', 'u3', id) };

  // 'vid-1' is missed because the lookup asks for an image key and it is filed under a video key.
  // 'odd' is found, but its audio kind rules it out.
  it.each([
    ['img-1', 'offline/u3/w12/p1.webp'],
    ['vid-1', undefined],
    ['odd', undefined],
    ['missing', undefined],
  ])('%s gives %j', (reference, expected) => {
    expect(offlineImagePath(library, reference)).toBe(expected);
  });
});

class DlnaError extends Error {}

/**
 * A fake session whose started flag decides whether a seek is sent or held back. It begins as
 * completed, so the tests can see the commands clear that mark.
 */
function castSession(started: boolean) {
  const actions: [string, readonly (readonly [string, string])[]][] = [];
  const published: CastEngineState[] = [];
  let answer: () => Promise<void> = async () => undefined;
  let state: CastEngineState = { position: 0, playing: false, completed: true };
  const session: CastSessionCommands & { answerWith(f: () => Promise<void>): void } = {
    playWanted: false,
    started,
    pendingPosition: undefined,
    seekTarget: undefined,
    seekTime: undefined,
    get state() {
      return state;
    },
    publish(next) {
      published.push(next);
      state = next;
    },
    async invokeAvTransportAction(action, args) {
      // Recorded before the answer is awaited, so an action shows up even while its answer is
      // pending or when it fails.
      actions.push([action, args]);
      await answer();
    },
    // Follows the session's contract: a DLNA error ends here, and anything else is thrown on to
    // the command's caller.
    async runIgnoringDlnaErrors(action) {
      try {
        await action();
      } catch (e) {
        if (!(e instanceof DlnaError)) throw e;
      }
    },
    now: () => 5000,
    answerWith(f) {
      answer = f;
    },
  };
  return { session, actions, published };
}

describe('cast commands', () => {
  // The first row shows the rounding: 3723.9 s is cut to 3723, which is 3600 + 2 × 60 + 3. Hours
  // are not padded and may take two digits.
  it.each([
    [3723_900, '1:02:03'],
    [65_000, '0:01:05'],
    [3725_000, '1:02:05'],
    [0, '0:00:00'],
    [36_000_000, '10:00:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(relTimeText(ms)).toBe(text);
  });

  it('publishes playing at once, before the renderer answers', async () => {
    const { session, actions, published } = castSession(true);
    let release: () => void = () => undefined;
    session.answerWith(() => new Promise<void>((r) => (release = r)));
    // Not awaited yet: the command runs up to the unanswered action before it hands back its
    // promise, so the three checks below see what happened ahead of the reply. Awaiting here would
    // hang, since release comes later.
    const done = castPlay(session);
    expect(session.playWanted).toBe(true);
    expect(published).toEqual([{ position: 0, playing: true, completed: false }]);
    expect(actions).toEqual([['Play', [['Speed', '1']]]]);
    release();
    await done;
  });

  it('keeps a seek before the renderer started for the poll', async () => {
    const { session, actions, published } = castSession(false);
    await castSeek(session, 42_000);
    expect(actions).toEqual([]);
    expect(session.pendingPosition).toBe(42_000);
    expect(session.seekTarget).toBe(42_000);
    expect(session.seekTime).toBe(5000);
    // A held seek still moves the published position and clears completed, but leaves playing as
    // it was.
    expect(published.at(-1)).toEqual({ position: 42_000, playing: false, completed: false });
  });

  it('seeks a started renderer by relative time', async () => {
    const { session, actions } = castSession(true);
    await castSeek(session, 3725_000);
    expect(actions).toEqual([
      [
        'Seek',
        [
          ['Unit', 'REL_TIME'],
          ['Target', '1:02:05'],
        ],
      ],
    ]);
  });

  it('swallows a refusal of the renderer but passes other failures on', async () => {
    const { session, published } = castSession(true);
    session.answerWith(async () => {
      throw new DlnaError('fault');
    });
    await expect(castPlay(session)).resolves.toBeUndefined();
    // The refusal does not roll back the state published before the action was sent.
    expect(published.at(-1)?.playing).toBe(true);
    session.answerWith(async () => {
      throw new TypeError('bug');
    });
    await expect(castSeek(session, 1000)).rejects.toThrow('bug');
  });
});
