// The slot through which the chapter editor shows laid-out blocks as readers see them: start-up
// installs the novel reader's renderer; without one the editor shows plain paragraphs.
import type { ReactNode } from 'react';
import type { TextBlock } from '../../models';
import { provider } from '../../platform/scope';

/** Lays blocks out as the reader does. */
export type PreviewBlockRenderer = (blocks: readonly TextBlock[]) => ReactNode;

export const previewBlockRenderer = provider<PreviewBlockRenderer | undefined>(() => undefined, {
  name: 'previewBlockRenderer',
});
