/*
 * Mounts VideoSurface over a fake session and checks which layers show for each player status, at
 * the end of a video, and whether the bars can take the focus. The status, ended flag and
 * countdown given to fakeSession decide what is drawn. Clicks are recorded in two separate logs:
 * fakeSession returns the one for session and controller actions, and mount returns the one for
 * the page's callbacks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VideoAsset } from '../../../models';
import { initialEngineState, initialVideoPlayerState, ValueNotifier, type VideoStatus } from '../../playback';
import type { WatchSession } from '../state/watch-session';
import { VideoSurface } from './video-surface';
import { mountPagePart, settle } from '../testing/mount-page-part';
import { defaultDanmakuSettings, type DanmakuSettings } from '../../../storage/settings';

afterEach(() => {
  // Both calls are needed: the first undoes the getContext spy, the second puts OffscreenCanvas
  // back, so a stubbed canvas does not leak into later tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** happy-dom draws nothing: a context that takes every call and measures 10 wide stands in. */
function stubCanvas() {
  // Reading a property other than measureText yields a function that does nothing. The set trap
  // must return true, because in strict mode a falsy result makes the assignment throw.
  const context = new Proxy({} as Record<string | symbol, unknown>, {
    get: (_, key) => (key === 'measureText' ? () => ({ width: 10 }) : () => undefined),
    set: () => true,
  });
  // The spy below covers canvas elements only, so OffscreenCanvas is made undefined to keep
  // drawing code from taking a context there.
  vi.stubGlobal('OffscreenCanvas', undefined);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
}

/** A session whose controller and notifiers are plain values; every action is recorded. */
function fakeSession(status: VideoStatus, ended = false, countdown?: number) {
  const log: string[] = [];
  const session = {
    controller: {
      state: new ValueNotifier({ ...initialVideoPlayerState, status }),
      engine: undefined,
      resolveRetry: { kickResolveRetry: () => log.push('kick') },
      // push returns the new length; void drops it so the promise resolves to undefined.
      openMedia: async () => void log.push('reopen'),
    },
    countdown: new ValueNotifier<number | undefined>(countdown),
    ended: new ValueNotifier(ended),
    chromeVisible: new ValueNotifier(true),
    // Only records the call: the countdown notifier keeps its value, so the counting panel stays
    // mounted after a click on Cancel.
    cancelAutoplayCountdown: () => log.push('cancel'),
    replayFromStart: async () => void log.push('replay'),
  } as unknown as WatchSession;
  return { session, log };
}

/**
 * Without danmaku settings the surface leaves the danmaku layer out, so only tests that pass them
 * need stubCanvas. With withNext false, onNext is undefined and the panel drops its button for the
 * next unit.
 */
function mount(session: WatchSession, withNext = true, danmaku?: DanmakuSettings) {
  const log: string[] = [];
  mountPagePart(
    <VideoSurface
      chrome={<button type="button" data-testid="bar-button" />}
      session={session}
      asset={{ uid: 'v', status: 'ready' } as unknown as VideoAsset}
      danmaku={danmaku}
      casting={false}
      onNext={withNext ? () => log.push('next') : undefined}
      onSignIn={() => log.push('sign in')}
      nextLabel="Episode 2"
    />,
  );
  return log;
}

/** The buttons' labels, without their icon glyphs. */
const buttons = (id: string) =>
  Array.from(screen.getByTestId(id).querySelectorAll('button')).map((b) => {
    // Works on a copy, so removing the glyphs leaves the DOM that React manages untouched.
    const label = b.cloneNode(true) as HTMLElement;
    label.querySelectorAll('[aria-hidden="true"]').forEach((e) => e.remove());
    return label.textContent;
  });

/** Runs the frames asked for so far: the panel takes the focus in one. */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('the status veil', () => {
  // The last column serves two checks: refreshing alone has the lighter veil, and it alone keeps
  // the picture in place of the poster.
  it.each([
    ['refreshing', 'Trying another server…', [], true],
    ['waiting', 'Playback is temporarily unavailable. Retrying automatically.', ['Retry'], false],
    ['failed', 'The video failed to load.', ['Retry'], false],
    ['restricted', 'Sign in to watch.', ['Sign in'], false],
    ['gone', 'This video is no longer available.', [], false],
    ['processing', 'This video is still processing. Check back later.', [], false],
  ] as const)('for %s says %j with %j', async (status, text, actions, light) => {
    mount(fakeSession(status).session);
    await settle();
    const veil = screen.getByTestId('player-status');
    expect(veil.textContent).toContain(text);
    expect(buttons('player-status')).toEqual(actions);
    // A substring is matched because class names from a CSS module can carry generated text around
    // the written name.
    expect(veil.className.includes('veilLight')).toBe(light);
    // Under every status but refreshing the poster stands in for the picture.
    expect(screen.queryByTestId('poster-placeholder') !== null).toBe(!light);
  });

  // Both statuses show the same button, but retryPlayback splits them: waiting kicks the pending
  // resolve retry, failed opens the media again. Comparing the whole log also proves that the
  // other path was not taken.
  it.each([
    ['waiting', 'kick'],
    ['failed', 'reopen'],
  ] as const)('retries %s by %s', async (status, want) => {
    const { session, log } = fakeSession(status);
    mount(session);
    await settle();
    fireEvent.click(screen.getByTestId('player-retry'));
    expect(log).toEqual([want]);
  });

  // These are the six blocking statuses of the surface. Settings and a session are both supplied,
  // so the status is the only thing left that can keep the danmaku layer out.
  it.each(['processing', 'processingFailed', 'restricted', 'gone', 'waiting', 'failed'] as const)(
    'draws no danmaku over the poster while the video is %s',
    async (status) => {
      stubCanvas();
      mount(fakeSession(status).session, true, defaultDanmakuSettings);
      await settle();
      expect(screen.getByTestId('poster-placeholder')).toBeTruthy();
      expect(screen.queryByTestId('watch-danmaku-layer')).toBeNull();
    },
  );

  it.each([
    ['failed', true],
    ['restricted', true],
    ['ready', false],
  ] as const)(
    'while %s draws the poster alone, without the picture or the cues: %s',
    async (status, alone) => {
      const { session } = fakeSession(status);
      // The engine must be in place before mounting: the surface reads it as a plain property
      // during render, and nothing announces a later change. Its state holds one subtitle line so
      // that the cue layer has text to show while the video is ready.
      Object.assign(session.controller, {
        engine: {
          view: () => <div data-testid="engine-view" />,
          state: new ValueNotifier({ ...initialEngineState, subtitleLines: ['台词'] }),
          capabilities: { remote: false },
        },
      });
      mount(session);
      await settle();
      expect(screen.queryByTestId('poster-placeholder') !== null).toBe(alone);
      expect(screen.queryByTestId('engine-view') === null).toBe(alone);
      expect(screen.queryByTestId('text-subtitle-layer') === null).toBe(alone);
    },
  );

  // Refreshing has a veil yet is not a blocking status, so the danmaku layer stays mounted beneath
  // it.
  it.each(['ready', 'refreshing'] as const)('draws danmaku over the picture while %s', async (status) => {
    stubCanvas();
    mount(fakeSession(status).session, true, defaultDanmakuSettings);
    await settle();
    expect(screen.getByTestId('watch-danmaku-layer')).toBeTruthy();
  });

  it('has no veil while loading or playing', async () => {
    mount(fakeSession('ready').session);
    await settle();
    expect(screen.queryByTestId('player-status')).toBeNull();
    expect(screen.queryByTestId('poster-placeholder')).toBeNull();
  });
});

describe('the end of a video', () => {
  // An undefined countdown on an ended video stands for the state after Cancel. It switches the
  // panel's test id from autoplay-countdown to playback-ended and swaps the buttons, while a
  // missing next unit removes just one of them.
  it.each([
    ['counting down with a next unit', 3, true, 'autoplay-countdown', ['Play now', 'Cancel']],
    ['counting down without a next unit', 3, false, 'autoplay-countdown', ['Cancel']],
    ['after Cancel with a next unit', undefined, true, 'playback-ended', ['Replay', 'Next episode']],
    ['after Cancel without a next unit', undefined, false, 'playback-ended', ['Replay']],
  ])('offers, %s, %j', async (_, countdown, withNext, testId, want) => {
    mount(fakeSession('ready', true, countdown).session, withNext);
    await settle();
    expect(buttons(testId)).toEqual(want);
  });

  it('plays the next unit now, or replays, or cancels', async () => {
    const counting = fakeSession('ready', true, 4);
    const pageLog = mount(counting.session);
    await settle();
    // The title comes from the nextLabel given by mount and the seconds from the countdown
    // notifier, here 4.
    expect(screen.getByTestId('autoplay-countdown').textContent).toContain('Playing “Episode 2” in 4 s');
    fireEvent.click(screen.getByTestId('autoplay-play-now'));
    fireEvent.click(screen.getByTestId('autoplay-cancel'));
    // Play now goes to the page's callback and Cancel to the session, so each log must hold
    // exactly one entry.
    expect([pageLog, counting.log]).toEqual([['next'], ['cancel']]);
  });

  it('replays from the start, or opens the next unit, once the countdown is gone', async () => {
    const ended = fakeSession('ready', true, undefined);
    const pageLog = mount(ended.session);
    await settle();
    fireEvent.click(screen.getByTestId('ended-replay'));
    fireEvent.click(screen.getByTestId('ended-next'));
    expect([pageLog, ended.log]).toEqual([['next'], ['replay']]);
  });

  // The focus does not simply follow button order: after Cancel with a next unit, Next is expected
  // although Replay stands before it. Without a next unit the one remaining button gets it.
  it.each([
    ['counting down with a next unit', 'autoplay-play-now', 3, true],
    ['counting down without a next unit', 'autoplay-cancel', 3, false],
    ['after Cancel with a next unit', 'ended-next', undefined, true],
    ['after Cancel without a next unit', 'ended-replay', undefined, false],
  ])('gives the focus, %s, to %s', async (_, focused, countdown, withNext) => {
    mount(fakeSession('ready', true, countdown).session, withNext);
    await settle();
    await nextFrame();
    expect(document.activeElement).toBe(screen.getByTestId(focused));
  });

  it('shows nothing before the end', async () => {
    mount(fakeSession('ready', false, undefined).session);
    await settle();
    // The second query runs only if the first finds nothing, so a null result means that neither
    // form of the panel is present.
    expect(screen.queryByTestId('autoplay-countdown') ?? screen.queryByTestId('playback-ended')).toBeNull();
  });
});

describe('the bars under a layer', () => {
  // The bars are covered when the status has a veil text or the video has ended. Refreshing
  // therefore counts even though its picture is still drawn, and the last row is ready but covered
  // by the end panel.
  it.each([
    ['playing', 'ready', false, false],
    ['under the lighter veil while another server is tried', 'refreshing', false, true],
    ['under the veil of a failed load', 'failed', false, true],
    ['under the veil of a video still processing', 'processing', false, true],
    ['under the countdown', 'ready', true, true],
  ] as const)('take the focus only while nothing lies over them: %s', async (_, status, ended, covered) => {
    mount(fakeSession(status, ended, ended ? 3 : undefined).session);
    await settle();
    // The inert attribute sits on the wrapper around the chrome, not on the button, so the check
    // looks up through the ancestors.
    expect(screen.getByTestId('bar-button').closest('[inert]') !== null).toBe(covered);
  });
});
