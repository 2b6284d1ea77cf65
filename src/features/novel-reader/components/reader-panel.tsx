// The reader panel over the text: contents, bookmarks and search, one tab at a time.
import { useState, type ReactNode } from 'react';
import {
  SegmentedControl,
  SheetHeader,
  showAdaptiveSheet,
  useIsInSidePanel,
  type OverlayStack,
} from '../../../components/controls';
import { useTranslations } from '../../../i18n';
import type { NovelScript } from '../../../models/enums';
import { ChapterListTab } from './chapter-list-tab';

/**
 * 0 is the contents, 1 the bookmarks, 2 the search. The number also indexes the labels, and
 * callers pass it directly, as the search navigator does with 2, so reordering the tabs means
 * changing all of these together.
 */
export type ReaderPanelTab = 0 | 1 | 2;

export interface ReaderPanelOptions {
  readonly tab?: ReaderPanelTab;
  readonly workId: number;
  readonly script: NovelScript;
  readonly currentItemId: number | undefined;
  readonly openChapter: (unitId: number, itemId: number) => void;
  /** The bookmark and search tab views; each is given the panel's close. */
  readonly bookmarks?: (close: () => void) => ReactNode;
  /**
   * When either view is left out, its tab stays in the row and shows an empty body.
   */
  readonly search?: (close: () => void) => ReactNode;
}

function ReaderPanel({ options, close }: { options: ReaderPanelOptions; close: () => void }) {
  const t = useTranslations();
  // The requested tab is only the starting value, contents if none is given. After that the
  // panel's own state decides, so different options on a later render do not move the reader to
  // another tab.
  const [tab, setTab] = useState<ReaderPanelTab>(options.tab ?? 0);
  // Indexed by tab number, so the order must match the options 0, 1, 2 and the branches that pick
  // the body.
  const labels = [t.novel.toc, t.novel.bookmarks.tab, t.common.search];
  // A bottom sheet takes 0.7 of the screen; a side panel is the screen's height already.
  const height = useIsInSidePanel() ? '100%' : '70vh';
  return (
    <div
      data-testid="reader-panel"
      style={{ height, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <SheetHeader title={t.novel.toc} />
      <div style={{ padding: '0 16px 8px' }}>
        <SegmentedControl<ReaderPanelTab>
          options={[0, 1, 2]}
          value={tab}
          labelOf={(i) => labels[i]!}
          onChanged={setTab}
          expand
          testId="reader-panel-tabs"
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {tab === 0 ? (
          <ChapterListTab
            workId={options.workId}
            script={options.script}
            currentItemId={options.currentItemId}
            onSelect={(unitId, itemId) => {
              // Asks the sheet to close before opening the chapter, so the panel is already on its
              // way out when the reader starts to change.
              close();
              options.openChapter(unitId, itemId);
            }}
          />
        ) : tab === 1 ? (
          options.bookmarks?.(close)
        ) : (
          options.search?.(close)
        )}
      </div>
    </div>
  );
}

/**
 * Wraps close so that the tabs call it with no arguments and the sheet ends without a result.
 */
export function showReaderPanel(overlays: OverlayStack, options: ReaderPanelOptions): Promise<void> {
  return showAdaptiveSheet<void>(overlays, (close) => (
    <ReaderPanel options={options} close={() => close()} />
  ));
}
