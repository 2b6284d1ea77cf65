// Picture-in-picture over "app/pip": entering it, its parameters, and the host's report
// of each change.
import type { HostBridge } from '../../platform/host';
import { logger } from '../../platform/log';
import { Broadcast, emptyStream, type EventStream } from '../../base/event-stream';
import { ChannelCaller, type ChannelServiceOptions } from './channel-call';

export interface PipSourceRect {
  bottom: number;
  left: number;
  right: number;
  top: number;
}

export interface PipParams {
  auto: boolean;
  /** Width and height give the aspect ratio. */
  width?: number;
  height?: number;
  sourceRect?: PipSourceRect;
}

/** What the browser needs to show a video in picture-in-picture. */
export interface PipVideoElement {
  requestPictureInPicture(): Promise<unknown>;
  autoPictureInPicture?: boolean;
}

export interface PipService {
  readonly supported: boolean;
  /** true each time the app enters picture-in-picture, false when it leaves. */
  readonly changes: EventStream<boolean>;
  /** Whether the app entered picture-in-picture. */
  enter(): Promise<boolean>;
  update(params?: PipParams): Promise<void>;
  /**
   * The video the player shows, for platforms that put a single element (not the whole
   * app) into picture-in-picture; null when it goes. The host app ignores it.
   */
  attachVideo(element: PipVideoElement | null): void;
}

const log = logger('display');

export function pipUpdateArgs(params: PipParams | undefined): Record<string, unknown> {
  return {
    auto: params?.auto ?? false,
    width: params?.width ?? null,
    height: params?.height ?? null,
    left: params?.sourceRect?.left ?? null,
    top: params?.sourceRect?.top ?? null,
    right: params?.sourceRect?.right ?? null,
    bottom: params?.sourceRect?.bottom ?? null,
  };
}

export class ChannelPipService implements PipService {
  readonly supported = true;
  private readonly changed = new Broadcast<boolean>();
  readonly changes: EventStream<boolean> = this.changed;
  protected readonly caller: ChannelCaller;

  constructor(host: HostBridge, options: ChannelServiceOptions = {}) {
    this.caller = new ChannelCaller(host, 'app/pip', options.missingHandler);
    host.setCallHandler('app/pip', async (method, args) => {
      if (method !== 'changed' || typeof args !== 'boolean') return null;
      log.info(`picture in picture ${args}`);
      this.changed.add(args);
      return null;
    });
  }

  enter(): Promise<boolean> {
    return this.caller.call('enter', undefined, {
      read: (answer) => answer === true,
      platformError: () => false,
      fallback: () => false,
    });
  }

  update(params?: PipParams): Promise<void> {
    const nothing = (): void => undefined;
    return this.caller.call('update', pipUpdateArgs(params), {
      read: nothing,
      platformError: nothing,
      fallback: nothing,
    });
  }

  attachVideo(_element: PipVideoElement | null): void {}
}

/**
 * The browser's picture-in-picture: a video element, not the app, goes into the small
 * window. The host bridge still reports the changes.
 */
export class WebPipService extends ChannelPipService {
  private video: PipVideoElement | null = null;
  private auto = false;

  override async enter(): Promise<boolean> {
    const video = this.video;
    if (!video) return false;
    try {
      await video.requestPictureInPicture();
      return true;
    } catch {
      return false;
    }
  }

  override async update(params?: PipParams): Promise<void> {
    this.auto = params?.auto ?? false;
    if (this.video && 'autoPictureInPicture' in this.video) this.video.autoPictureInPicture = this.auto;
  }

  override attachVideo(element: PipVideoElement | null): void {
    this.video = element;
    if (element && 'autoPictureInPicture' in element) element.autoPictureInPicture = this.auto;
  }
}

/** The service of a device without picture-in-picture: it never calls the host. */
export const unsupportedPipService: PipService = {
  supported: false,
  changes: emptyStream,
  enter: async () => false,
  update: async () => undefined,
  attachVideo: () => undefined,
};
