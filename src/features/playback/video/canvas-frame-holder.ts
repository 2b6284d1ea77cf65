// The browser's frame holder: the picture of the <video> drawn into a canvas at the device
// pixel ratio, shown over the surface while a new source starts.
import { ValueNotifier } from '../engines/observable';
import type { FrameHolder } from './video-controller';

export class CanvasFrameHolder implements FrameHolder {
  /** The still to show, or none. */
  readonly still = new ValueNotifier<HTMLCanvasElement | undefined>(undefined);

  constructor(
    private readonly surface: () => HTMLVideoElement | null | undefined,
    private readonly pixelRatio: () => number = () => globalThis.devicePixelRatio || 1,
  ) {}

  async capture(): Promise<void> {
    const video = this.surface();
    if (!video) return;
    const width = video.clientWidth;
    const height = video.clientHeight;
    // No surface size, no picture: keep whatever still there was.
    if (!(width > 0 && height > 0 && video.videoWidth > 0 && video.videoHeight > 0)) return;
    const ratio = this.pixelRatio();
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const context = canvas.getContext('2d');
    if (!context) return;
    // Letterboxed like the video itself (object-fit: contain).
    const scale = Math.min(canvas.width / video.videoWidth, canvas.height / video.videoHeight);
    const w = video.videoWidth * scale;
    const h = video.videoHeight * scale;
    context.drawImage(video, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
    const previous = this.still.value;
    this.still.value = canvas;
    if (previous) release(previous);
  }

  dispose(): void {
    const previous = this.still.value;
    this.still.value = undefined;
    if (previous) release(previous);
    this.still.dispose();
  }
}

/** A zero-sized canvas gives its backing memory back at once. */
function release(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
