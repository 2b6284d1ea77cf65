// The revisions of a chapter: the list in the service's order, one revision laid out as readers
// would see it, and "Put into the draft", which hands it back to the editor. The last tapped
// row decides what shows: a reply to an earlier tap is dropped.
import { useEffect, useRef, useState } from 'react';
import { apiClient, apiErrorMessage, callApi, isApiException } from '../../../../api';
import { AppButton, Icon, SheetHeader, ThinProgressBar } from '../../../../components/controls';
import { focusRingClass } from '../../../../components/focus';
import { formatDecimal, formatLocalDateTime, useTranslations, joinMetaLine } from '../../../../i18n';
import { signedInAccountId } from '../../../../base/session';
import { family, futureProvider } from '../../../../platform/scope';
import { useScope, useWatch } from '../../../../platform/scope/react';
import { fetchChapterRevision, fetchChapterRevisions, previewChapter } from '../../api/endpoints';
import type { ChapterLint, ChapterRevision, ChapterRevisionSummary } from '../../api/records';
import styles from './editor.module.css';
import type { ChapterKey } from '../state/draft-state';
import { previewBlockRenderer } from '../../../../components/writing/preview-renderer';

/**
 * Each chapter key gets its own provider, so the lists of two chapters load and are kept
 * separately. The reply is unwrapped to its `items`, and nothing here sorts or filters them.
 */
export const chapterRevisions = family(
  (key: ChapterKey) =>
    futureProvider<readonly ChapterRevisionSummary[]>(
      async (ref) => {
        // The value goes unused: watching it makes the list load again when the signed-in account
        // changes, so one account's revisions do not stay on show for another.
        ref.watch(signedInAccountId);
        const client = ref.read(apiClient);
        return (await callApi(() => fetchChapterRevisions(client, key.workId, key.chapterId))).items;
      },
      { name: 'chapterRevisions' },
    ),
  { name: 'chapterRevisions' },
);

const openIcon = 0xe06f;

export function ChapterRevisionsSheet({
  chapterKey,
  readOnly,
  close,
}: {
  chapterKey: ChapterKey;
  readOnly: boolean;
  close: (revision: ChapterRevision) => void;
}) {
  const t = useTranslations();
  const e = t.writing.editor;
  const scope = useScope();
  const list = useWatch(chapterRevisions(chapterKey));
  // The reader's layout where the app has one; else the version's own text.
  const render = useWatch(previewBlockRenderer);
  // A revision and its preview are stored as one value, so the title, the blocks and the restore
  // button cannot come from two different revisions.
  const [open, setOpen] = useState<{ revision: ChapterRevision; lint: ChapterLint }>();
  // Kept apart from `open`: Back only clears this flag, and the next successful load sets both
  // again.
  const [shownOpen, setShownOpen] = useState(false);
  const [error, setError] = useState<string>();
  // Number of the newest tap. If row A takes ticket 1 and row B then takes ticket 2, A's reply
  // finds 1 against 2 and is dropped, even when it arrives last.
  const latest = useRef(0);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Runs two requests in turn, because the preview is made from the body and author note that the
  // first one returns. The list stays on screen until both have succeeded, so a failure in either
  // leaves the author on the list with an error line.
  const openRevision = async (id: number) => {
    const ticket = ++latest.current;
    const client = scope.read(apiClient);
    try {
      const revision = await callApi(() =>
        fetchChapterRevision(client, chapterKey.workId, chapterKey.chapterId, id),
      );
      const lint = await callApi(() =>
        previewChapter(client, chapterKey.workId, { body: revision.body, authorNote: revision.authorNote }),
      );
      // Checked after the second await, since another tap or an unmount can happen during either
      // request.
      if (!shown.current || ticket !== latest.current) return;
      setOpen({ revision, lint });
      setShownOpen(true);
      // An earlier error is cleared only here, so it stays visible while the next revision is
      // loading.
      setError(undefined);
    } catch (err) {
      // Only service errors become a message. Anything else is thrown on, and since the click
      // handler does not await this function, it surfaces as an unhandled rejection.
      if (!isApiException(err)) throw err;
      // The same test as for success: a late failure of an older tap must not put an error over
      // the newer one.
      if (shown.current && ticket === latest.current) setError(apiErrorMessage(t, err.code));
    }
  };

  if (open && shownOpen) {
    const { revision, lint } = open;
    // Without a renderer the raw body is shown as text and the preview blocks go unused. Restoring
    // changes nothing here: the whole revision is handed to `close`, and the caller decides what
    // to do with it. In read-only mode the button gets no handler.
    return (
      <div className={styles.sheet} data-testid="chapter-revision">
        <SheetHeader
          leading={
            <AppButton
              label={t.common.back}
              variant="outline"
              compact
              onPressed={() => setShownOpen(false)}
              testId="chapter-revision-back"
            />
          }
          title={e.revisionTitle({ time: formatLocalDateTime(revision.createdAt) })}
        />
        {render ? (
          render(lint.blocks)
        ) : (
          <div className={styles.revisionText} data-testid="chapter-revision-body">
            {revision.body}
          </div>
        )}
        <div className={styles.row}>
          <AppButton
            label={e.restoreRevision}
            onPressed={readOnly ? undefined : () => close(revision)}
            testId="chapter-revision-restore"
          />
        </div>
      </div>
    );
  }

  // The error line sits above the list instead of replacing it, so another row can be tapped
  // straight away. A list that arrived empty gets its own line, apart from the progress bar.
  return (
    <div className={styles.sheet} data-testid="chapter-revisions">
      <SheetHeader title={e.revisions} />
      {error ? <p className={styles.errorLine}>{error}</p> : null}
      {!list.hasValue || list.value === undefined ? (
        <ThinProgressBar label={e.revisions} testId="chapter-revisions-loading" />
      ) : list.value.length === 0 ? (
        <p className={styles.muted} data-testid="chapter-revisions-empty">
          {e.noRevisions}
        </p>
      ) : (
        list.value.map((r) => (
          <button
            key={r.id}
            type="button"
            className={`${styles.revisionRow} ${focusRingClass}`}
            onClick={() => void openRevision(r.id)}
            data-testid={`chapter-revision-${r.id}`}
          >
            <span>
              <span>{formatLocalDateTime(r.createdAt)}</span>
              <br />
              <span className={styles.revisionDetail}>
                {joinMetaLine([
                  r.by === 'staff' ? e.byStaff : e.byAuthor,
                  t.writing.chapterWords({ n: r.wordCount, words: formatDecimal(t, r.wordCount) }),
                ])}
              </span>
            </span>
            <Icon icon={openIcon} size={18} />
          </button>
        ))
      )}
    </div>
  );
}
