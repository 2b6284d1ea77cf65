// The strip the reader shows while its work is read aloud: the state, pause or resume, and stop.
import { ReaderStatusBar, type StatusBarPaper } from '../../../components/reader';
import { useTranslations } from '../../../i18n';
import { useRead, useWatch } from '../../../platform/scope/react';
import { readAloudController } from '../state/read-aloud-controller';

export interface ReadAloudBarProps {
  readonly workId: number;
  /** The page's paper: the bar is a pill of its background with its text colour. */
  readonly palette: StatusBarPaper;
  readonly onOpen: () => void;
}

export function ReadAloudBar({ workId, palette, onOpen }: ReadAloudBarProps) {
  const texts = useTranslations().novel.readAloud;
  const state = useWatch(readAloudController);
  const controller = useRead(readAloudController.notifier);
  if (state.status === 'idle' || state.chapter?.work.id !== workId) return null;
  const playing = state.status === 'playing';
  return (
    <ReaderStatusBar
      paper={palette}
      playing={playing}
      message={playing ? texts.reading : texts.paused}
      resumeLabel={playing ? texts.pause : texts.resume}
      stopLabel={texts.stop}
      onResume={() => void (playing ? controller.pauseReadAloud() : controller.resumeReadAloud())}
      onStop={() => void controller.stopReadAloud()}
      onTapMessage={onOpen}
      testId="read-aloud-bar"
    />
  );
}
