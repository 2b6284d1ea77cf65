// The reading surface of an image unit: the strip or the pager by the settings, keys and the
// D-pad stepping pages through the reader shell, and a position report for each page reached.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslations } from '../../../i18n/react';
import { ReaderInputShell } from '../../../components/reader';
import { pageSpreads, type SpreadPage } from '../../../components/screens/spreads';
import type { ImageAsset, WorkRef } from '../../../models';
import type { MangaReaderSettings } from '../../../storage/settings';
import type { ReadingProgressSyncer } from '../../reading-state';
import { pagePosition, seekTarget, spreadEnd, type ViewerUnit } from '../utils/viewer';
import { ComicPageView } from './comic-paged-view';
import { ContinuousPageList } from './comic-strip-view';
import type { JumpRequest, StepCommand } from './comic-view-props';

export interface ViewerPage {
  readonly itemId: number;
  readonly image: ImageAsset;
}

export interface ImagePagesViewerProps {
  readonly unit: ViewerUnit;
  /** The work, for the reading clock. */
  readonly work?: WorkRef;
  readonly pages: readonly ViewerPage[];
  readonly initialPage: number;
  readonly settings: MangaReaderSettings;
  /** The unit's noun ("chapter"). */
  readonly noun: string;
  readonly syncer: ReadingProgressSyncer;
  readonly chromeVisible: boolean;
  readonly onToggleChrome: () => void;
  readonly endPanel: ReactNode;
  /** The bars over the pages, given the current page and the seek. */
  readonly chrome?: (state: { page: number; spreadEnd: number; seekTo: (page: number) => void }) => ReactNode;
}

export function ImagePagesViewer(props: ImagePagesViewerProps) {
  const { unit, pages, settings, syncer, onToggleChrome } = props;
  const t = useTranslations();
  const images = useMemo(() => pages.map((p) => p.image), [pages]);
  const itemIds = useMemo(() => pages.map((p) => p.itemId), [pages]);
  const scroll = settings.mode === 'scroll';
  const twoPage = settings.mode === 'twoPage';
  const spreads = useMemo(() => {
    if (scroll) return undefined;
    const sp: SpreadPage[] = pages.map((p) => ({
      itemId: p.itemId,
      width: p.image.width,
      height: p.image.height,
    }));
    return pageSpreads(sp, settings.coverAlone, twoPage);
  }, [pages, scroll, twoPage, settings.coverAlone]);

  // A new pairing moves the page to the first of its spread.
  const [state, setState] = useState(() => ({ spreads, page: props.initialPage }));
  let page = state.page;
  if (state.spreads !== spreads) {
    page = spreads && page < pages.length ? seekTarget(spreads, page) : page;
    setState({ spreads, page });
  }
  const [jump, setJump] = useState<JumpRequest>({ page: 0, tick: 0 });
  const [step, setStep] = useState<StepCommand>({ delta: 0, tick: 0 });

  const report = useCallback(
    (p: number) => {
      const position = pagePosition(unit, itemIds, p);
      if (position) syncer.updateReadingPosition(position);
    },
    [unit, itemIds, syncer],
  );
  // The opening page is saved once the viewer is shown.
  useEffect(() => {
    report(props.initialPage);
    // Only the first page; later pages come through the views.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pageChanged = useCallback(
    (p: number) => {
      setState((s) => (s.page === p ? s : { ...s, page: p }));
      report(p);
    },
    [report],
  );
  const seekTo = (p: number) => {
    const target = seekTarget(spreads, p);
    setJump((j) => ({ page: target, tick: j.tick + 1 }));
    pageChanged(target);
  };
  const onTurn = (delta: number) => setStep((s) => ({ delta, tick: s.tick + 1 }));

  const viewProps = {
    images,
    initialPage: page,
    jump,
    step,
    settings,
    endPanel: props.endPanel,
    onPageChanged: pageChanged,
    onToggleChrome,
  };
  return (
    <ReaderInputShell
      onTurn={onTurn}
      onActivate={onToggleChrome}
      controlsVisible={props.chromeVisible}
      reverseHorizontal={!scroll && settings.rightToLeft}
      work={props.work ?? null}
      testId="image-pages-viewer"
    >
      <div data-testid="image-pages-surface" data-page={page} style={{ position: 'absolute', inset: 0 }}>
        {pages.length === 0 ? (
          <button type="button" onClick={onToggleChrome} style={emptyStyle} data-testid="image-pages-empty">
            {t.reader.empty({ unit: props.noun })}
          </button>
        ) : spreads ? (
          <ComicPageView {...viewProps} spreads={spreads} />
        ) : (
          <ContinuousPageList {...viewProps} />
        )}
      </div>
      {props.chrome?.({ page, spreadEnd: spreadEnd(spreads, page), seekTo })}
    </ReaderInputShell>
  );
}

const emptyStyle = {
  position: 'absolute',
  inset: 0,
  background: 'none',
  border: 'none',
  color: 'inherit',
  font: 'inherit',
} as const;
