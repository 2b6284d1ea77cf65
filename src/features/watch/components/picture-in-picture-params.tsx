// Keeps the platform's picture-in-picture parameters in step with the picture: whether it may
// enter by itself, the picture's aspect ratio and where the picture is on the screen.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useViewportSize } from '../../../components/controls';
import { pipService, type PipParams } from '../../../core/services';
import { useRead } from '../../../platform/scope/react';
import type { EngineState } from '../../playback';
import { useSelected, type Listenable } from '../state/use-selected';

/**
 * In CSS pixels, as getBoundingClientRect reports them; the pixel ratio is applied later.
 */
export interface PipBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PipInputs {
  readonly videoSize: { readonly width: number; readonly height: number } | undefined;
  readonly playing: boolean;
  readonly countdownRunning: boolean;
  readonly autoEnterAllowed: boolean;
  readonly compact: boolean;
  /** The player box in page coordinates; none before layout. */
  readonly box: PipBox | undefined;
  /**
   * Scales only the source rectangle; the width and height of the parameters stay those of the
   * video.
   */
  readonly pixelRatio: number;
}

/**
 * Fits the whole picture into the box, centred, and returns its edges in device pixels. A 1280 by
 * 720 picture in a 640 by 480 box at the origin scales by 0.5 to 640 by 360, so it spans 60 to 420
 * vertically, or 120 to 840 at ratio 2.
 */
export function pipParamsOf(i: PipInputs): PipParams {
  const size = i.videoSize ?? { width: 16, height: 9 };
  const params: PipParams = {
    auto: i.autoEnterAllowed && (i.playing || i.countdownRunning),
    width: Math.round(size.width),
    height: Math.round(size.height),
  };
  const box = i.box;
  // Written as !(x > 0) so that NaN is turned away along with zero and negative sizes, which must
  // not reach the divisions below.
  if (i.compact || !box || !(box.width > 0) || !(box.height > 0) || !(size.width > 0) || !(size.height > 0))
    return params;
  // The smaller ratio lets both sides fit; the larger would push one side beyond the box.
  const scale = Math.min(box.width / size.width, box.height / size.height);
  const w = size.width * scale;
  const h = size.height * scale;
  const left = box.left + (box.width - w) / 2;
  const top = box.top + (box.height - h) / 2;
  const r = i.pixelRatio;
  return {
    ...params,
    sourceRect: {
      left: Math.round(left * r),
      top: Math.round(top * r),
      right: Math.round((left + w) * r),
      bottom: Math.round((top + h) * r),
    },
  };
}

export interface PictureInPictureParamsProps {
  readonly engineState: Listenable<EngineState> | undefined;
  readonly countdown: Listenable<number | undefined>;
  readonly autoEnterAllowed: boolean;
  readonly compact: boolean;
  readonly children: ReactNode;
}

interface PictureFacts {
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly playing: boolean;
}

/**
 * The selector builds a new object each time, so the facts have to be compared by value.
 */
const sameFacts = (a: PictureFacts, b: PictureFacts) =>
  a.width === b.width && a.height === b.height && a.playing === b.playing;

/**
 * The support check sits in its own component so that the hooks of Tracked are never called
 * conditionally. Without support there is no wrapper, no subscription and no update.
 */
export function PictureInPictureParams(props: PictureInPictureParamsProps) {
  const service = useRead(pipService);
  if (!service.supported) return <>{props.children}</>;
  return <Tracked {...props} />;
}

function Tracked({
  engineState,
  countdown,
  autoEnterAllowed,
  compact,
  children,
}: PictureInPictureParamsProps) {
  const service = useRead(pipService);
  const box = useRef<HTMLDivElement>(null);
  const viewport = useViewportSize();
  // The snapshot is a boolean, so a tick from 5 to 4 causes no render; a countdown at 0 still
  // counts as running until the value is undefined.
  const running = useSyncExternalStore(
    (changed) => countdown.listen(changed),
    () => countdown.value !== undefined,
  );
  const facts = useSelected(
    engineState,
    undefined as EngineState | undefined,
    (s) => ({ width: s?.videoSize?.width, height: s?.videoSize?.height, playing: s?.playing ?? false }),
    sameFacts,
  );

  // Measures in the next frame. A change of any dependency cancels a frame still waiting, so only
  // the latest values are sent. The viewport size is not read inside, but it must stay a
  // dependency because a resize can move the picture.
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      // The wrapper takes no box of its own (the player's layout stays as it is): its child has it.
      const rect = box.current?.firstElementChild?.getBoundingClientRect();
      void service.update(
        pipParamsOf({
          videoSize: facts.width && facts.height ? { width: facts.width, height: facts.height } : undefined,
          playing: facts.playing,
          countdownRunning: running,
          autoEnterAllowed,
          compact,
          box:
            rect && rect.width > 0
              ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
              : undefined,
          pixelRatio: window.devicePixelRatio || 1,
        }),
      );
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [service, facts, running, autoEnterAllowed, compact, viewport.width, viewport.height]);

  // Kept apart from the effect above so that the parameters are cleared on removal or a change of
  // service, not between two updates. On removal the earlier cleanup has already cancelled any
  // waiting frame, so nothing is sent after the clearing call.
  useEffect(() => () => void service.update(), [service]);

  return (
    <div ref={box} style={{ display: 'contents' }} data-testid="pip-params">
      {children}
    </div>
  );
}
