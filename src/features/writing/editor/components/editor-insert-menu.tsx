// The editor's markup toolbar: the buttons that put markup around the body's selection or at
// its caret, and the one that inserts an illustration line.
import { AppButton } from '../../../../components/controls';
import { useTranslations } from '../../../../i18n';
import styles from './editor.module.css';
import { insertBlockMarkup, wrapEmphasis, wrapRuby } from '../utils/markup';
import type { ChapterActions } from '../state/use-chapter-actions';

/**
 * The edit action takes a function that does the markup change. wrapRuby and wrapEmphasis are such
 * functions and are passed uncalled, while insertBlockMarkup is called first with the line to
 * insert and returns the function to pass. Passing insertBlockMarkup itself would hand edit the
 * wrong function. The illustration button does not go through edit here: it starts its own async
 * action, which is not awaited.
 */
export function EditorInsertMenu({ actions }: { actions: ChapterActions }) {
  const e = useTranslations().writing.editor;
  const { edit, insertIllustration } = actions;
  return (
    <div className={styles.toolbar} data-testid="chapter-markup-toolbar">
      <AppButton
        label={e.ruby}
        variant="soft"
        compact
        onPressed={() => edit(wrapRuby)}
        testId="markup-ruby"
      />
      <AppButton
        label={e.emphasis}
        variant="soft"
        compact
        onPressed={() => edit(wrapEmphasis)}
        testId="markup-emphasis"
      />
      <AppButton
        label={e.rule}
        variant="soft"
        compact
        onPressed={() => edit(insertBlockMarkup('[[hr]]'))}
        testId="markup-divider"
      />
      <AppButton
        label={e.image}
        variant="soft"
        compact
        onPressed={() => void insertIllustration()}
        testId="markup-illustration"
      />
    </div>
  );
}
