// Many subtitle files matched to the submission's videos, fixed by hand where the names do not
// tell, and sent one at a time; the sheet cannot close while it sends.
import { useEffect, useRef, useState } from 'react';
import type { ApiLayer } from '../../../../api';
import {
  AppButton,
  AppIconButton,
  AppText,
  colorVar,
  icons,
  showAppBottomSheet,
  showChoiceDialog,
  useHoldWhileBusy,
  useOverlays,
  type OverlayStack,
} from '../../../../components/controls';
import { focusRingClass } from '../../../../components/focus/focus-outline';
import { useTranslations } from '../../../../i18n';
import { showContentsSheet } from '../../../works';
import { submissionErrorText } from '../../utils/submission-texts';
import { subtitleLanguageChoices, subtitleLanguageLabel } from '../utils/subtitle-language';
import { uploadSubtitleTrack, type SubtitleFile } from '../api/subtitle-records';
import {
  buildSubtitleFileEntries,
  type BatchSubtitleVideo,
  type SubtitleFileEntry,
} from '../utils/subtitle-matching';
import { Spinner } from '../../../../components/controls/spinner';

export interface BatchSubtitlesSheetProps {
  readonly client: ApiLayer;
  readonly submissionId: number;
  readonly videos: readonly BatchSubtitleVideo[];
  readonly files: readonly SubtitleFile[];
  /** Closes with the number of files uploaded, after a partial run too. */
  readonly onClose: (uploaded: number) => void;
  /** Told each time a file went up, so that a dismissal gives the count too. */
  readonly onUploaded?: (uploaded: number) => void;
}

/**
 * The key is the file's position in the first list. It stays with the entry when others are
 * removed, so a late update still finds its row and React keeps the right row in place.
 */
type Entry = SubtitleFileEntry<SubtitleFile> & { readonly key: number };

export function BatchSubtitlesSheet({
  client,
  submissionId,
  videos,
  files,
  onClose,
  onUploaded,
}: BatchSubtitlesSheetProps) {
  const t = useTranslations();
  const b = t.upload.media.batch;
  const overlays = useOverlays();
  // Names are matched once, when the sheet mounts. Later changes to files or videos do not rebuild
  // the list, which would undo fixes made by hand.
  const [entries, setEntries] = useState<readonly Entry[]>(() =>
    buildSubtitleFileEntries(files, videos).map((e, key) => ({ ...e, key })),
  );
  const [uploading, setUploading] = useState(false);
  useHoldWhileBusy(uploading);
  // A ref and not state, because the running upload loop must read the current count, and state
  // would stay at the value of the render that started it. It adds up over several runs: one
  // success, then a retry that works, gives 2.
  const uploaded = useRef(0);
  const shown = useRef(true);
  // Set to true in the effect and not just at creation, because React's Strict Mode runs the
  // cleanup and the effect once more in development, which would otherwise leave it false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The pressed button is disabled while the run goes: give the focus back to what is left.
  const root = useRef<HTMLDivElement>(null);
  // Set at the end of a run that leaves files behind, and used up by the effect below after the
  // render that enables the buttons again. Focusing straight away would find them still disabled.
  const refocus = useRef(false);
  // Has no dependency list, so it runs after every render, and the two flags make it do nothing in
  // the usual case. Focus moves only if it is outside the sheet by then, so a control the user has
  // since reached keeps it.
  useEffect(() => {
    if (uploading || !refocus.current) return;
    refocus.current = false;
    const box = root.current;
    if (box && !box.contains(document.activeElement))
      box.querySelector<HTMLElement>('li button:not([disabled])')?.focus();
  });
  // Replaces one entry, or removes it when fn returns undefined, since flatMap drops an empty
  // array. With keys 0, 1 and 2, removing 1 leaves 0 and 2. It works on the latest list, so
  // callers that waited on a dialog or an upload do not bring back old data.
  const change = (key: number, fn: (e: Entry) => Entry | undefined) =>
    setEntries((list) => list.flatMap((e) => (e.key === key ? (fn(e) ?? []) : [e])));
  // Guards the run in addition to the disabled button; otherwise gives the count so far, which may
  // be 0.
  const close = () => {
    if (!uploading) onClose(uploaded.current);
  };
  const labelOf = (itemId: number | undefined) => videos.find((v) => v.itemId === itemId)?.label;
  // The number on the upload button. At 0 the button is off, so a run starts with at least one
  // file to send.
  const targeted = entries.filter((e) => e.itemId !== undefined).length;

  const chooseVideo = async (e: Entry) => {
    // The contents sheet works with positions, so the item id is turned into an index here and
    // back into an id below. An unmatched file gives -1, and no row is then marked as current.
    const at = videos.findIndex((v) => v.itemId === e.itemId);
    const picked = await showContentsSheet(
      overlays,
      videos.map((v) => ({ title: v.label })),
      b.target,
      at < 0 ? {} : { current: at },
    );
    // Position 0 is a valid pick, hence the comparison with undefined and not a truth test. The
    // sheet may have closed while the user was choosing, so shown is checked too.
    if (picked !== undefined && shown.current)
      change(e.key, (x) => ({ ...x, itemId: videos[picked]!.itemId }));
  };
  const chooseLanguage = async (e: Entry) => {
    const picked = await showChoiceDialog(
      overlays,
      t.upload.item.subtitleLanguage,
      e.language,
      subtitleLanguageChoices.map((code) => ({
        label: subtitleLanguageLabel(t, code),
        value: code as string,
      })),
    );
    if (picked && shown.current) change(e.key, (x) => ({ ...x, language: picked.value }));
  };

  // Sends the matched files in list order, waiting for each before the next. A file that went up
  // leaves the list; one that failed stays with its error and can be sent again with the same
  // button.
  const upload = async () => {
    setUploading(true);
    // Starts from all entries, unmatched ones included, and drops by one for each success. With
    // three files of which one is unmatched, two successes leave 1, so the sheet stays open for
    // the third.
    let left = entries.length;
    // Walks the list as it was when the button was pressed. That is sound because picking,
    // language and removal are all disabled during the run, so no entry can change its target
    // meanwhile.
    for (const e of entries) {
      // If the sheet has gone, the remaining files are not sent.
      if (!shown.current) return;
      if (e.itemId === undefined) continue;
      // Clears the error of an earlier run, so a retried row shows the spinner without the old
      // message.
      change(e.key, (x) => ({ ...x, uploading: true, errorText: undefined }));
      try {
        await uploadSubtitleTrack(client, e.file, e.itemId, e.language, submissionId);
        uploaded.current++;
        // Reported before the shown check, so that a file that went up is counted even if the
        // sheet has gone in the meantime.
        onUploaded?.(uploaded.current);
        left--;
        if (shown.current) change(e.key, () => undefined);
      } catch (error) {
        // Any failure, a reply that does not read included, marks the file and the run goes on.
        if (shown.current)
          change(e.key, (x) => ({ ...x, uploading: false, errorText: submissionErrorText(t, error) }));
      }
    }
    // Nothing may be closed or set on a sheet that went away during the last upload.
    if (!shown.current) return;
    setUploading(false);
    // Closes by itself only when every file went up; if not, it stays open and asks for the focus
    // to be put back.
    if (left === 0) onClose(uploaded.current);
    else refocus.current = true;
  };

  return (
    <div
      ref={root}
      data-testid="batch-subtitles"
      data-uploading={uploading}
      style={{ padding: '0 16px 16px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', paddingTop: 12 }}>
        <AppText as="h2" text={t.upload.media.batchSubtitles} style={{ flex: 1, fontSize: 18 }} />
        <AppIconButton
          icon={icons.close}
          tooltip={t.common.close}
          onPressed={uploading ? undefined : close}
          testId="batch-close"
        />
      </div>
      <AppText text={b.hint} style={{ fontSize: 13, color: colorVar('textMuted') }} />
      <ul style={{ listStyle: 'none', margin: '8px 0', padding: 0 }}>
        {entries.map((e) => {
          // Undefined when no video has been picked, which gives the warning text in the danger
          // colour and keeps the file out of the upload.
          const target = labelOf(e.itemId);
          return (
            <li
              key={e.key}
              data-testid={`batch-entry-${e.key}`}
              style={{
                display: 'flex',
                gap: 8,
                alignItems: 'center',
                padding: '8px 0',
                borderBottom: '1px solid var(--color-border)',
              }}
            >
              <span style={{ flex: 1, minWidth: 0 }}>
                <AppText text={e.file.name} maxLines={2} />
                <span style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
                  <LinkText
                    text={target ?? b.unmatched}
                    danger={target === undefined}
                    onTap={uploading ? undefined : () => void chooseVideo(e)}
                    testId={`batch-target-${e.key}`}
                  />
                  <LinkText
                    text={subtitleLanguageLabel(t, e.language)}
                    onTap={uploading ? undefined : () => void chooseLanguage(e)}
                    testId={`batch-language-${e.key}`}
                  />
                </span>
                {e.errorText !== undefined ? (
                  <AppText text={e.errorText} style={{ fontSize: 12, color: colorVar('danger') }} />
                ) : null}
              </span>
              {e.uploading ? (
                <Spinner size="small" padded={false} testId={`batch-spinner-${e.key}`} />
              ) : (
                <AppIconButton
                  icon={icons.close}
                  tooltip={b.remove}
                  onPressed={uploading ? undefined : () => change(e.key, () => undefined)}
                  testId={`batch-remove-${e.key}`}
                />
              )}
            </li>
          );
        })}
      </ul>
      <AppButton
        label={b.upload({ n: targeted })}
        expanded
        onPressed={uploading || targeted === 0 ? undefined : () => void upload()}
        testId="batch-upload"
      />
    </div>
  );
}

/**
 * A button styled as a link. Passing no onTap is how a caller disables it, which also takes away
 * the pointer cursor and, as a disabled button, its place in the tab order.
 */
function LinkText({
  text,
  danger = false,
  onTap,
  testId,
}: {
  text: string;
  danger?: boolean;
  onTap: (() => void) | undefined;
  testId: string;
}) {
  return (
    <button
      type="button"
      disabled={onTap === undefined}
      onClick={onTap}
      data-testid={testId}
      className={focusRingClass}
      style={{
        background: 'none',
        border: 0,
        padding: '4px 0',
        font: 'inherit',
        fontSize: 13,
        cursor: onTap ? 'pointer' : 'default',
        color: colorVar(danger ? 'danger' : 'accent'),
      }}
    >
      {text}
    </button>
  );
}

/**
 * Opens the sheet and resolves with a number however it is closed, so callers have no undefined to
 * handle.
 */
export function showBatchSubtitlesSheet(
  overlays: OverlayStack,
  props: Omit<BatchSubtitlesSheetProps, 'onClose'>,
): Promise<number> {
  // Back, Escape and the barrier close it too, except while files go up, with the count so far.
  let uploaded = 0;
  // The sheet's own close passes the count, while a dismissal gives undefined and falls back to
  // the last reported one. The ?? keeps a real 0. For example, after two uploads and one failure,
  // Escape resolves with 2.
  return showAppBottomSheet<number>(overlays, (close) => (
    <BatchSubtitlesSheet {...props} onClose={(n) => close(n)} onUploaded={(n) => (uploaded = n)} />
  )).then((n) => n ?? uploaded);
}
