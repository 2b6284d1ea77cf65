// The "Subtitles" of a video or audio item: its tracks (polled every 3 s while one converts or
// regenerates), one upload sheet per picked file, and a menu per track to rename it, switch
// Default and Forced, adjust its timing or delete it.
import { useState } from 'react';
import {
  apiClient,
  ApiException,
  apiErrorCode,
  apiErrorMessage,
  apiFieldErrors,
  apiRequest,
  callApi,
  offlineLayer,
  type ApiLayer,
} from '../../../../../api';
import {
  AppText,
  colorVar,
  Icon,
  icons,
  showConfirmDialog,
  showSnackbar,
  showTextInputDialog,
  ToneChip,
  useOverlays,
} from '../../../../../components/controls';
import { focusRingClass } from '../../../../../components/focus/focus-outline';
import { ListSpinner } from '../../../../../components/paged-list/paged-list-view';
import { showSheetUnfocused, type SheetOption } from '../../../../../components/sheets/option-sheet';
import { submissionResource, submissionStructure } from '../../../../../core/catalogue';
import { joinMetaLine, useTranslations, type Translations } from '../../../../../i18n';
import { encodePathSegment } from '../../../../../models';
import type { ProviderScope } from '../../../../../platform/scope';
import { useRead, useScope, useWatch } from '../../../../../platform/scope/react';
import { detectSubtitleLanguage, subtitleLanguageLabel } from '../../../files/utils/subtitle-language';
import { secondsLabel, subtitleOffsetLimitMs } from '../../../files/utils/subtitle-offset';
import {
  itemSubtitlesProvider,
  uploadSubtitleTrack,
  UploadedSubtitle,
} from '../../../files/api/subtitle-records';
import { showSubtitleTimingSheet, showSubtitleUploadSheet } from '../../../files/components/subtitle-sheets';
import { useSubtitlesRefresh } from '../../../files/state/subtitles-refresh';
import { SubtitleUploadButton } from '../../../files/components/subtitle-upload-button';
import { submissionErrorText } from '../../../utils/submission-texts';
import { useStillShown } from '../../../state/use-shown';
import type { ItemKey } from '../api/chapters-api';
import { itemVideoAssetProvider } from '../api/item-records';
import { ItemSection, MutedLine } from './item-section';
import styles from './item-page.module.css';

const uploadIcon = 0xe19e;
const checkedBox = 0xe559;
const emptyBox = 0xe167;
const deleteIcon = 0xe18e;
const subtitlesIcon = 0xe0c9;

/** A change of one track; each field only when set. */
export interface SubtitlePatch {
  readonly label?: string;
  readonly default?: boolean;
  readonly forced?: boolean;
  readonly offsetMs?: number;
}

/**
 * Fields are tested against undefined and not for truth, because false and 0 are real changes: {
 * default: false, offsetMs: 0 } becomes { default: false, offset_ms: 0 }. A truth test would make
 * it impossible to switch a flag off or to return an offset to zero.
 */
export function subtitlePatchJson(p: SubtitlePatch): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (p.label !== undefined) out.label = p.label;
  if (p.default !== undefined) out.default = p.default;
  if (p.forced !== undefined) out.forced = p.forced;
  if (p.offsetMs !== undefined) out.offset_ms = p.offsetMs;
  return out;
}

/**
 * Each id is encoded by itself, so a slash within an id cannot split the path. Submission 7, item
 * 70 and track 'a' give /submissions/7/items/70/subtitles/a.
 */
const trackPath = (key: ItemKey, trackId: string) =>
  `/submissions/${encodePathSegment(key.submissionId)}/items/${encodePathSegment(key.itemId)}/subtitles/${encodePathSegment(trackId)}`;

export function patchItemSubtitle(
  client: ApiLayer,
  patch: SubtitlePatch,
  key: ItemKey,
  trackId: string,
): Promise<UploadedSubtitle> {
  // The reply is parsed inside the callback, so callApi sees a reply that does not parse as well
  // as a request that fails.
  return callApi(async () =>
    UploadedSubtitle.fromJson(
      await client.send(
        apiRequest({ method: 'PATCH', path: trackPath(key, trackId), body: subtitlePatchJson(patch) }),
      ),
    ),
  );
}

export function deleteSubtitleTrack(client: ApiLayer, key: ItemKey, trackId: string): Promise<unknown> {
  return callApi(() => client.send(apiRequest({ method: 'DELETE', path: trackPath(key, trackId) })));
}

/** After any subtitle change: the list, the structure, the submission and the preview's asset. */
export function refreshItemMediaViews(scope: ProviderScope, key: ItemKey): void {
  scope.invalidate(itemSubtitlesProvider(key));
  scope.invalidate(submissionStructure(key.submissionId));
  scope.invalidate(submissionResource(key.submissionId));
  // Passed without a key, unlike the three above: this provider's keys hold a purpose and a media
  // uid, which an ItemKey does not carry.
  scope.invalidate(itemVideoAssetProvider);
}

/**
 * Saves a track's offset; true when saved. The texts: staged in an edit, saved, or saved with
 * the track regenerating; an offset out of range names the bound; any other failure is told.
 */
export async function saveSubtitleOffset(
  scope: ProviderScope,
  t: Translations,
  key: ItemKey,
  offsetMs: number,
  inEdit: boolean,
  trackId: string,
  say: (text: string) => void,
): Promise<boolean> {
  const it = t.upload.item;
  try {
    const track = await patchItemSubtitle(scope.read(apiClient), { offsetMs }, key, trackId);
    refreshItemMediaViews(scope, key);
    // Being in an edit decides first, whatever the reply says. Otherwise a pending offset in the
    // returned track means the change is not applied yet, so the regenerating text is used in
    // place of the saved one.
    say(
      inEdit ? it.stagedSaved : track.pendingOffsetMs === undefined ? it.offsetSaved : it.offsetRegenerating,
    );
    return true;
  } catch (e) {
    // Any failure is told, not only a refusal: the offset stays unsaved and the user should know.
    const range = e instanceof ApiException && e.code === 10001 && 'offset_ms' in apiFieldErrors(e);
    // The limit is kept in milliseconds and told in seconds, hence the division by 1000. Returning
    // false, not throwing, lets the caller keep the user's unsaved offset without a catch of its
    // own.
    say(range ? it.errors.offsetInvalid({ limit: subtitleOffsetLimitMs / 1000 }) : submissionErrorText(t, e));
    return false;
  }
}

export function ItemSubtitlesSection({
  itemKey,
  kind,
  editable,
  inEdit,
}: {
  itemKey: ItemKey;
  kind: string;
  editable: boolean;
  inEdit: boolean;
}) {
  const t = useTranslations();
  const it = t.upload.item;
  const p = t.upload.itemPage;
  const scope = useScope();
  const overlays = useOverlays();
  const shown = useStillShown();
  const provider = itemSubtitlesProvider(itemKey);
  const tracks = useWatch(provider);
  const upload = useRead(offlineLayer);
  // While this is true, the rows lose their tap handler and the upload button is told to be busy,
  // so no second change starts from here during a request.
  const [busy, setBusy] = useState(false);
  // When the tracks settle, an open preview takes the regenerated files.
  useSubtitlesRefresh(itemKey, () => scope.invalidate(itemVideoAssetProvider));
  const say = (text: string) => {
    if (shown()) showSnackbar(overlays, text);
  };

  // Files are handled strictly one after another: the sheet for the second opens only when the
  // first has been uploaded, refused or dismissed.
  const uploadFiles = async (files: readonly File[]) => {
    // Taken once, before the first upload refreshes the list. With two files and no tracks the
    // sheets receive true and then false. A list that has not loaded counts as empty.
    const empty = !tracks.hasValue || tracks.value!.length === 0;
    for (const [i, file] of files.entries()) {
      if (!shown()) break;
      const choice = await showSubtitleUploadSheet(
        overlays,
        file.name,
        detectSubtitleLanguage(file.name) ?? 'zh-Hans',
        empty && i === 0,
      );
      // Dismissing a sheet skips that file alone; if the section has gone, the check at the top of
      // the loop then ends the whole run.
      if (!choice || !shown()) continue;
      setBusy(true);
      try {
        await uploadSubtitleTrack(
          upload,
          { name: file.name, data: file },
          itemKey.itemId,
          choice.language,
          itemKey.submissionId,
          {
            ...(choice.label !== undefined ? { label: choice.label } : {}),
            isDefault: choice.default,
            forced: choice.forced,
          },
        );
        refreshItemMediaViews(scope, itemKey);
        say(it.subtitleAdded);
      } catch (e) {
        // A refusal by the service is told and the loop goes on to the next file. Any other error
        // is rethrown and the remaining files are not offered.
        if (!(e instanceof ApiException)) throw e;
        say(submissionErrorText(t, e));
      } finally {
        if (shown()) setBusy(false);
      }
    }
  };

  // Shared by rename, Default, Forced and delete. Success has no message of its own, since the
  // refreshed views show it; a refusal leaves the views as they were and is told.
  const run = async (request: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await request();
      refreshItemMediaViews(scope, itemKey);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      say(submissionErrorText(t, e));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const openMenu = async (track: UploadedSubtitle) => {
    const box = (on: boolean) => (on ? checkedBox : emptyBox);
    // A failed track gets no timing entry, but can still be renamed, switched or deleted.
    const options: SheetOption<string>[] = [
      { destructive: false, icon: subtitlesIcon, label: it.subtitleLabel, value: 'label' },
      { destructive: false, icon: box(track.default), label: it.subtitleDefault, value: 'default' },
      { destructive: false, icon: box(track.forced), label: it.subtitleForced, value: 'forced' },
      ...(track.status !== 'failed'
        ? [{ destructive: false, icon: icons.calendar, label: it.offset, value: 'offset' }]
        : []),
      { destructive: true, icon: deleteIcon, label: p.delete, value: 'delete' },
    ];
    const choice = await showSheetUnfocused(overlays, track.label, options);
    // The section may have gone while the sheet was open, so this is asked again after each wait
    // on the user, before any request is made.
    if (choice === undefined || !shown()) return;
    const client = scope.read(apiClient);
    switch (choice) {
      case 'label': {
        const label = await showTextInputDialog(overlays, it.subtitleLabel, it.subtitleLabel, {
          initialText: track.label,
        });
        if (label !== undefined && shown())
          await run(() => patchItemSubtitle(client, { label }, itemKey, track.id));
        return;
      }
      case 'default':
        // Sends the opposite of the value the track had when the menu opened, and no other field.
        return run(() => patchItemSubtitle(client, { default: !track.default }, itemKey, track.id));
      case 'forced':
        return run(() => patchItemSubtitle(client, { forced: !track.forced }, itemKey, track.id));
      case 'offset': {
        // Busy covers the open timing sheet as well as the request, unlike the other choices. No
        // catch is needed for the save, which tells its own failures and returns false.
        setBusy(true);
        try {
          // A pending offset takes precedence as the starting value: a track at 0 ms with 500 ms
          // pending opens at 500, so the user continues from the last change asked for.
          const next = await showSubtitleTimingSheet(
            overlays,
            track.label,
            track.pendingOffsetMs ?? track.offsetMs,
          );
          if (next !== undefined && shown())
            await saveSubtitleOffset(scope, t, itemKey, next, inEdit, track.id, say);
        } finally {
          if (shown()) setBusy(false);
        }
        return;
      }
      case 'delete': {
        const ok = await showConfirmDialog(
          overlays,
          p.delete,
          p.cancel,
          it.subtitleDeleteConfirm({ name: track.label }),
        );
        // Deletion needs both the confirmation and a section that is still shown.
        if (ok && shown()) await run(() => deleteSubtitleTrack(client, itemKey, track.id));
        return;
      }
    }
  };

  // A list is looked for before an error, so the error line appears only when there are no tracks
  // to show; with neither, the list is still loading and the spinner stands in. Rows can be tapped
  // only when the item is editable and nothing is running.
  return (
    <ItemSection
      title={it.subtitles}
      subtitle={kind === 'audio' ? it.subtitlesHintAudio : it.subtitlesHintVideo}
      testId="item-subtitles"
    >
      {tracks.hasValue && tracks.value !== undefined ? (
        tracks.value.length === 0 ? (
          <MutedLine text={it.subtitlesEmpty} testId="item-subtitles-empty" />
        ) : (
          <div role="list">
            {tracks.value.map((track) => (
              <SubtitleTrackRow
                key={track.id}
                track={track}
                {...(editable && !busy ? { onTap: () => void openMenu(track) } : {})}
              />
            ))}
          </div>
        )
      ) : tracks.hasError ? (
        <MutedLine text={apiErrorMessage(t, apiErrorCode(tracks.error))} testId="item-subtitles-error" />
      ) : (
        <ListSpinner testId="item-subtitles-loading" />
      )}
      {editable ? (
        <div>
          <SubtitleUploadButton
            busy={busy}
            onFiles={(files) => void uploadFiles(files)}
            icon={uploadIcon}
            testId="item-subtitle-upload"
            filesTestId="item-subtitle-files"
          />
        </div>
      ) : null}
    </ItemSection>
  );
}

/** The meta line of a track: language, format, origin, state and offset. */
export function subtitleMetaLine(t: Translations, track: UploadedSubtitle): string {
  const it = t.upload.item;
  // Language and format are always present; the parts after them appear only when they have
  // something to say, so a track in none of the three states below adds no state text.
  const parts = [subtitleLanguageLabel(t, track.language), track.format.toUpperCase()];
  if (track.source === 'embedded') parts.push(it.subtitleEmbedded);
  if (track.status === 'processing') parts.push(it.subtitleProcessing);
  else if (track.status === 'pending') parts.push(it.subtitlePending);
  else if (track.status === 'failed')
    parts.push(
      it.subtitleFailed({ error: track.error === '' ? t.upload.itemPage.serviceUnavailable : track.error }),
    );
  // Only one offset is shown, the pending one first: 200 ms in force with 500 ms pending mentions
  // just the 500. A current offset of 0 is left unsaid, whereas a pending 0 is told, because it is
  // still a change on its way.
  if (track.pendingOffsetMs !== undefined)
    parts.push(it.offsetPending({ offset: secondsLabel(t, track.pendingOffsetMs) }));
  else if (track.offsetMs !== 0) parts.push(it.offsetNow({ offset: secondsLabel(t, track.offsetMs) }));
  return joinMetaLine(parts);
}

export function SubtitleTrackRow({ track, onTap }: { track: UploadedSubtitle; onTap?: () => void }) {
  const t = useTranslations();
  const it = t.upload.item;
  // Built once and placed in either of the two wrappers below, so a row looks the same whether or
  // not it can be tapped.
  const body = (
    <>
      <Icon icon={subtitlesIcon} size={18} color={colorVar('textMuted')} />
      <span className={styles.grow}>
        <AppText text={track.label} style={{ display: 'block' }} />
        <AppText
          text={subtitleMetaLine(t, track)}
          style={{
            display: 'block',
            fontSize: 12,
            lineHeight: 1.4,
            color: colorVar(track.status === 'failed' ? 'danger' : 'textMuted'),
          }}
        />
      </span>
      {track.default || track.forced ? (
        <span className={styles.trackChips}>
          {track.default ? <ToneChip label={it.subtitleDefault} tone="primary" compact /> : null}
          {track.forced ? <ToneChip label={it.subtitleForced} tone="neutral" compact /> : null}
        </span>
      ) : null}
    </>
  );
  // The button sits inside the list item because giving it the listitem role would replace its
  // button role for assistive technology. Without a handler the row is a plain div, outside the
  // focus order. Both forms carry the same test id and status, so a lookup works in either state.
  return onTap ? (
    <div role="listitem">
      <button
        type="button"
        className={`${styles.selector} ${styles.trackRow} ${focusRingClass}`}
        onClick={onTap}
        data-testid={`item-subtitle-${track.id}`}
        data-status={track.status}
      >
        {body}
      </button>
    </div>
  ) : (
    <div
      role="listitem"
      className={`${styles.selector} ${styles.trackRow}`}
      data-testid={`item-subtitle-${track.id}`}
      data-status={track.status}
    >
      {body}
    </div>
  );
}
