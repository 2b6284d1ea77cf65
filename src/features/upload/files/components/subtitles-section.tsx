// An item's subtitle tracks: the list (polled while a track converts or regenerates), one
// upload sheet per picked file, and the timing sheet per track.
import { useRef, useState } from 'react';
import { apiClient, ApiException, apiFieldErrors, offlineLayer } from '../../../../api';
import {
  AppButton,
  AppText,
  colorVar,
  EmptyView,
  showSnackbar,
  useOverlays,
} from '../../../../components/controls';
import { AsyncValueView } from '../../../../components/paged-list/paged-list-view';
import { formatSignedSeconds } from '../../../../components/screens';
import { useTranslations } from '../../../../i18n';
import { useListen, useRead, useScope, useWatch } from '../../../../platform/scope/react';
import { useRefresher } from '../state/use-refresher';
import { subtitlesPeriod } from '../utils/refresh-rules';
import { fileErrorText } from '../state/submission-source';
import { detectSubtitleLanguage, subtitleLanguageLabel } from '../utils/subtitle-language';
import { subtitleOffsetLimitMs, subtitlesBusy } from '../utils/subtitle-offset';
import {
  itemSubtitlesProvider,
  patchItemSubtitle,
  uploadSubtitleTrack,
  type UploadedSubtitle,
} from '../api/subtitle-records';
import { showSubtitleTimingSheet, showSubtitleUploadSheet } from './subtitle-sheets';
import { SubtitleUploadButton } from './subtitle-upload-button';

export interface SubtitlesSectionProps {
  readonly submissionId: number;
  readonly itemId: number;
  /**
   * Changes the hint under the heading and nothing else; defaults to false, the video hint.
   */
  readonly audio?: boolean;
  /** After an upload, and when regenerated tracks are ready: the structure and the preview reload. */
  readonly onChanged?: () => void;
}

/** Polls every 3 s while a track converts or carries a saved offset; a failed load changes nothing. */
export function useSubtitlesRefresh(key: { submissionId: number; itemId: number }, onSettled?: () => void) {
  const scope = useScope();
  const provider = itemSubtitlesProvider(key);
  const refresher = useRefresher(() => scope.invalidate(provider));
  // Whether the last good load had a busy track. It is a ref because the listener must read the
  // latest value and no render depends on it.
  const wasBusy = useRef(false);
  useListen(
    provider,
    (_prev, next) => {
      // Returning early leaves wasBusy and the period as they were, so a track that finishes
      // around a failed load is still noticed by the next good one.
      if (!next.hasValue || next.status !== 'data') return;
      const busy = subtitlesBusy(next.value!);
      // Compared before wasBusy is overwritten, so onSettled fires once on the change from busy to
      // idle. A list that is already idle on the first load does not fire it.
      if (wasBusy.current && !busy) onSettled?.();
      wasBusy.current = busy;
      // Set again after each good load, so polling follows the list: it runs from the first busy
      // track and gets no period once none is left.
      refresher.setRefreshPeriod(busy ? subtitlesPeriod : undefined);
    },
    { fireImmediately: true },
  );
}

/**
 * Shows the list and starts the changes to it. Uploading and retiming both end by invalidating the
 * provider; the fresh list then reaches useSubtitlesRefresh, which polls while a track is busy and
 * calls onChanged when all have settled. An upload therefore can lead to onChanged twice: right
 * after it, and again when its track is ready.
 */
export function SubtitlesSection({ submissionId, itemId, audio = false, onChanged }: SubtitlesSectionProps) {
  const t = useTranslations();
  const it = t.upload.item;
  const scope = useScope();
  const overlays = useOverlays();
  const key = { submissionId, itemId };
  const provider = itemSubtitlesProvider(key);
  const tracks = useWatch(provider);
  const upload = useRead(offlineLayer);
  const client = useRead(apiClient);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useSubtitlesRefresh(key, onChanged);

  const say = (text: string) => {
    if (shown.current) showSnackbar(overlays, text);
  };

  // Handles the picked files strictly one after another: a file's upload has ended before the next
  // sheet opens, so sheets never stack up. A cancelled or failed file does not stop the ones after
  // it.
  const uploadFiles = async (files: readonly File[]) => {
    // Taken once, before the loop, so the files added here do not count. With three files for an
    // item without tracks, the sheet suggests default for the first and not for the other two. A
    // list that has not loaded counts as empty.
    const empty = !tracks.hasValue || tracks.value!.length === 0;
    for (const [i, file] of files.entries()) {
      const choice = await showSubtitleUploadSheet(
        overlays,
        file.name,
        detectSubtitleLanguage(file.name) ?? 'zh-Hans',
        i === 0 && empty,
      );
      // Closing the sheet skips this file alone.
      if (!choice) continue;
      setBusy(true);
      try {
        await uploadSubtitleTrack(
          upload,
          { name: file.name, data: file },
          itemId,
          choice.language,
          submissionId,
          {
            ...(choice.label !== undefined ? { label: choice.label } : {}),
            isDefault: choice.default,
            forced: choice.forced,
          },
        );
        scope.invalidate(provider);
        onChanged?.();
        say(it.subtitleAdded);
      } catch (e) {
        // Caught inside the loop, so the error is reported and the next file still gets its sheet.
        say(fileErrorText(t, e));
      } finally {
        // Cleared after a failure too; otherwise the upload button would stay without an action.
        setBusy(false);
      }
    }
  };

  const retime = async (track: UploadedSubtitle) => {
    // An offset that is saved but still being applied wins over the applied one. With offsetMs 0
    // and pendingOffsetMs 1500 the sheet opens at 1.5, so a second change builds on the last saved
    // value.
    const current = track.pendingOffsetMs ?? track.offsetMs;
    const next = await showSubtitleTimingSheet(overlays, track.label, current);
    // Compared with undefined because 0, the reset, is a value to save.
    if (next === undefined) return;
    try {
      await patchItemSubtitle(client, submissionId, itemId, track.id, next);
      // The reloaded list carries the pending offset, which is what starts the polling.
      scope.invalidate(provider);
      say(it.offsetRegenerating);
    } catch (e) {
      // A refusal that names offset_ms gets the same range message as the sheet's field; other
      // failures get the general text.
      const outOfRange = e instanceof ApiException && e.code === 10001 && 'offset_ms' in apiFieldErrors(e);
      say(
        outOfRange ? it.errors.offsetInvalid({ limit: subtitleOffsetLimitMs / 1000 }) : fileErrorText(t, e),
      );
    }
  };

  return (
    <section data-testid="subtitles-section" aria-label={it.subtitles}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppText as="h3" text={it.subtitles} style={{ flex: 1, fontSize: 16 }} />
        <SubtitleUploadButton
          busy={busy}
          onFiles={(files) => void uploadFiles(files)}
          testId="subtitle-upload"
          filesTestId="subtitle-files"
        />
      </div>
      <AppText
        text={audio ? it.subtitlesHintAudio : it.subtitlesHintVideo}
        style={{ fontSize: 12, color: colorVar('textMuted') }}
      />
      <AsyncValueView
        value={tracks}
        onRetry={() => scope.invalidate(provider)}
        testId="subtitles"
        dataBuilder={(list) =>
          list.length === 0 ? (
            <EmptyView message={it.subtitlesEmpty} testId="subtitles-empty" />
          ) : (
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {list.map((track) => (
                <SubtitleRow key={track.id} track={track} onRetime={() => void retime(track)} />
              ))}
            </ul>
          )
        }
      />
    </section>
  );
}

/**
 * Builds one line of notes in a fixed order: language, flags, source, status, offset.
 */
function SubtitleRow({ track, onRetime }: { track: UploadedSubtitle; onRetime: () => void }) {
  const t = useTranslations();
  const it = t.upload.item;
  const seconds = (ms: number) => it.offsetSeconds({ seconds: formatSignedSeconds(ms) });
  const notes: string[] = [subtitleLanguageLabel(t, track.language)];
  if (track.default) notes.push(it.subtitleDefault);
  if (track.forced) notes.push(it.subtitleForced);
  if (track.source === 'embedded') notes.push(it.subtitleEmbedded);
  // A status other than these three adds no note.
  if (track.status === 'processing') notes.push(it.subtitleProcessing);
  else if (track.status === 'pending') notes.push(it.subtitlePending);
  else if (track.status === 'failed') notes.push(it.subtitleFailed({ error: track.error }));
  // A pending offset replaces the applied one in the notes. It is tested against undefined, so a
  // pending reset to 0 is still shown, while an applied 0 is left out.
  if (track.pendingOffsetMs !== undefined)
    notes.push(it.offsetPending({ offset: seconds(track.pendingOffsetMs) }));
  else if (track.offsetMs !== 0) notes.push(it.offsetNow({ offset: seconds(track.offsetMs) }));
  return (
    <li
      data-testid={`subtitle-${track.id}`}
      data-status={track.status}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <AppText text={track.label} />
        <AppText
          text={notes.join('\u3000')}
          style={{ fontSize: 12, color: colorVar(track.status === 'failed' ? 'danger' : 'textMuted') }}
        />
      </span>
      <AppButton
        label={it.offset}
        variant="outline"
        compact
        onPressed={track.status === 'failed' ? undefined : onRetime}
        testId={`subtitle-retime-${track.id}`}
      />
    </li>
  );
}
