// What the comic screen gives its paged view and its strip.
import type { ReactNode } from 'react';
import type { ImageAsset } from '../../../models';
import type { MangaReaderSettings } from '../../../storage/settings';
import type { ImageWarmer } from '../utils/preload';

export interface JumpRequest {
  readonly page: number;
  readonly tick: number;
}

export interface StepCommand {
  readonly delta: number;
  readonly tick: number;
}

export interface ComicViewProps {
  /** The unit's pages in reading order. */
  readonly images: readonly ImageAsset[];
  readonly initialPage: number;
  readonly jump: JumpRequest;
  readonly step: StepCommand;
  readonly settings: MangaReaderSettings;
  readonly endPanel: ReactNode;
  /** The new current page; the page count means the end panel. */
  readonly onPageChanged: (page: number) => void;
  readonly onToggleChrome: () => void;
  readonly warm?: ImageWarmer;
}
