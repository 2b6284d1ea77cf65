// The preview tab: the service's layout of the editor's texts, with the paragraphs whose markup
// is unfinished. It never talks to the service: the editor owns the check and passes it in.
import { TextButton, ThinProgressBar } from '../../../../components/controls';
import { previewBlockRenderer } from '../../../../components/writing/preview-renderer';
import { useTranslations, type Translations } from '../../../../i18n';
import type { TextBlock } from '../../../../models';
import { blockPlainText } from '../../../../models/item-text';
import { useWatch } from '../../../../platform/scope/react';
import type { ChapterLint, LintWarning } from '../../api/records';
import { listJoin } from '../../utils/chapter-errors';
import styles from './editor.module.css';

const refreshIcon = 0xe145;

/** The unfinished-markup line, or none without an "unclosed" warning. */
export function unclosedWarningText(t: Translations, warnings: readonly LintWarning[]): string | undefined {
  // Warnings count paragraphs from 0 and readers from 1, so n 0 and n 4 are listed as 1 and 5. The
  // order is kept as received, and a paragraph warned about twice would be listed twice.
  const numbers = warnings.filter((w) => w.code === 'unclosed').map((w) => String(w.n + 1));
  return numbers.length > 0 ? t.writing.editor.unclosed({ paragraph: listJoin(t, numbers) }) : undefined;
}

/** The blocks through the installed renderer; plain paragraphs without one. */
function PreviewBlocks({ blocks }: { blocks: readonly TextBlock[] }) {
  // Watched, so installing or replacing the renderer changes the preview in place. The fallback
  // uses the block number as React key, so numbers must be unique within one list; the body and
  // the note are rendered as separate lists and may repeat each other's.
  const render = useWatch(previewBlockRenderer);
  if (render) return <>{render(blocks)}</>;
  return (
    <div className={styles.plainBlocks} data-testid="chapter-preview-plain">
      {blocks.map((b) => (
        <p key={b.n}>{blockPlainText(b)}</p>
      ))}
    </div>
  );
}

/**
 * lint and checking are independent: the previous result stays on screen under the progress bar
 * while a new check runs. The refresh button is disabled for that time, so it cannot start a
 * second check.
 */
export function ChapterPreviewPane({
  lint,
  checking,
  onRefresh,
}: {
  lint: ChapterLint | undefined;
  checking: boolean;
  onRefresh: () => void;
}) {
  const t = useTranslations();
  const e = t.writing.editor;
  // Reads only the warnings in lint.warnings, so the line speaks of the body's paragraphs and not
  // of the note's.
  const warning = lint ? unclosedWarningText(t, lint.warnings) : undefined;
  // The empty hint covers two cases: no result yet, and a result without blocks. The note is
  // tested on its own, so a chapter with only a note shows the hint and the note together.
  return (
    <div className={styles.previewPane} data-testid="chapter-preview-pane">
      <div>
        <TextButton
          label={e.previewRefresh}
          icon={refreshIcon}
          disabled={checking}
          onPress={onRefresh}
          testId="chapter-preview-refresh"
        />
      </div>
      {checking ? <ThinProgressBar label={e.previewRefresh} testId="chapter-preview-checking" /> : null}
      {warning ? (
        <p className={styles.errorLine} data-testid="chapter-preview-unclosed">
          {warning}
        </p>
      ) : null}
      {lint && lint.blocks.length > 0 ? (
        <PreviewBlocks blocks={lint.blocks} />
      ) : (
        <p className={styles.muted} data-testid="chapter-preview-empty">
          {e.previewEmpty}
        </p>
      )}
      {lint && lint.authorNote.length > 0 ? (
        <section data-testid="chapter-preview-note">
          <h3 className={styles.noteHeading}>{e.noteLabel}</h3>
          <PreviewBlocks blocks={lint.authorNote} />
        </section>
      ) : null}
    </div>
  );
}
