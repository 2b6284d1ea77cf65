/*
 * Tests the parameters in two layers: a table feeds the pure calculation, then the mounted
 * component runs against a service that records what it is sent. The component sends its updates
 * from an animation frame, so the tests change a notifier, wait one frame and read the last
 * record. Clearing on removal is read without waiting.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pipService, type PipParams, type PipService } from '../../../core/services';
import { emptyStream } from '../../../base/event-stream';
import { ProviderScope } from '../../../platform/scope';
import { ScopeProvider } from '../../../platform/scope/react';
import { initialEngineState, ValueNotifier, type EngineState } from '../../playback';
import { PictureInPictureParams, pipParamsOf, type PipInputs } from './picture-in-picture-params';

/**
 * The base that each row changes in part. It has a box and is not compact, so a source rectangle
 * results unless a row removes the box or turns compact on.
 */
const inputs: PipInputs = {
  videoSize: { width: 1920, height: 1080 },
  playing: true,
  countdownRunning: false,
  autoEnterAllowed: true,
  compact: false,
  box: { left: 0, top: 0, width: 400, height: 400 },
  pixelRatio: 2,
};

describe('pipParamsOf', () => {
  // In the first row the scale is 400 / 1920, so the picture is 400 by 225 and starts 87.5 down;
  // at ratio 2 that gives 175 to 625. In the last row the height sets the scale, the width becomes
  // about 225.08, and the left edge 297.46 rounds to 297 while the right edge 522.54 rounds to
  // 523.
  it.each<[string, Partial<PipInputs>, PipParams]>([
    [
      'a 1920 × 1080 picture in a 400 × 400 box at ratio 2',
      {},
      { auto: true, width: 1920, height: 1080, sourceRect: { left: 0, top: 175, right: 800, bottom: 625 } },
    ],
    [
      '16 × 9 before the picture has a size',
      { videoSize: undefined, box: undefined },
      { auto: true, width: 16, height: 9 },
    ],
    ['no rectangle when compact', { compact: true }, { auto: true, width: 1920, height: 1080 }],
    ['paused: no auto entry', { playing: false, box: undefined }, { auto: false, width: 1920, height: 1080 }],
    [
      'auto while the countdown runs',
      { playing: false, countdownRunning: true, box: undefined },
      { auto: true, width: 1920, height: 1080 },
    ],
    [
      'never auto when not allowed',
      { autoEnterAllowed: false, box: undefined },
      { auto: false, width: 1920, height: 1080 },
    ],
    [
      'a tall picture in a wide box, away from the corner',
      {
        videoSize: { width: 1080.4, height: 1920 },
        box: { left: 10, top: 20, width: 800, height: 400 },
        pixelRatio: 1,
      },
      { auto: true, width: 1080, height: 1920, sourceRect: { left: 297, top: 20, right: 523, bottom: 420 } },
    ],
  ])('%s', (_name, changes, expected) => {
    expect(pipParamsOf({ ...inputs, ...changes })).toEqual(expected);
  });
});

function recordingService(supported: boolean) {
  // A call without an argument is stored as undefined, which is how clearing shows up in the list.
  const updates: (PipParams | undefined)[] = [];
  const service: PipService = {
    supported,
    changes: emptyStream,
    enter: () => Promise.resolve(false),
    update: (p) => {
      updates.push(p);
      return Promise.resolve();
    },
    attachVideo: () => undefined,
  };
  return { service, updates };
}

/**
 * Hands back both notifiers so that a test can drive the component from outside React.
 */
function mount(supported: boolean) {
  const rec = recordingService(supported);
  const scope = new ProviderScope({ overrides: [pipService.overrideWithValue(rec.service)] });
  const engine = new ValueNotifier<EngineState>({ ...initialEngineState, playing: false });
  const countdown = new ValueNotifier<number | undefined>(undefined);
  const view = render(
    <ScopeProvider scope={scope}>
      <PictureInPictureParams engineState={engine} countdown={countdown} autoEnterAllowed compact={false}>
        <span>picture</span>
      </PictureInPictureParams>
    </ScopeProvider>,
  );
  return { ...rec, engine, countdown, view };
}

/**
 * Requested after the component's own frame, so its callback runs after the update has been sent.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('PictureInPictureParams', () => {
  it('follows playing and the countdown, and clears the parameters on removal', async () => {
    const r = mount(true);
    await frame();
    // The exact match also proves that no sourceRect is sent: the test DOM measures a width of 0,
    // which counts as no box.
    expect(r.updates.at(-1)).toEqual({ auto: false, width: 16, height: 9 });
    act(
      () =>
        void (r.engine.value = { ...r.engine.value, playing: true, videoSize: { width: 640, height: 360 } }),
    );
    await frame();
    expect(r.updates.at(-1)).toMatchObject({ auto: true, width: 640, height: 360 });
    // With playing off, only the countdown can keep auto true.
    act(() => void (r.engine.value = { ...r.engine.value, playing: false }));
    act(() => void (r.countdown.value = 5));
    await frame();
    expect(r.updates.at(-1)).toMatchObject({ auto: true });
    r.view.unmount();
    expect(r.updates.at(-1)).toBeUndefined();
  });

  it('sends nothing where picture-in-picture is unsupported', async () => {
    const r = mount(false);
    await frame();
    r.view.unmount();
    // Not even the clearing call on removal may appear, hence the empty list.
    expect(r.updates).toEqual([]);
  });
});
