// "Preview and poster" of a ready video item: the poster with Play, an inline player once
// started, and the poster frame taken from the current frame or a typed time.
import { useEffect, useMemo, useRef, useState } from 'react';
import { apiClient, ApiException, apiFieldErrors } from '../../../../../api';
import type { SubmissionItem } from '../../../../../api/upload/structure';
import {
  AppButton,
  showSnackbar,
  showTextInputDialog,
  TextButton,
  useOverlays,
} from '../../../../../components/controls';
import { submissionResource, submissionStructure } from '../../../../../core/catalogue';
import { pickImageUrl } from '../../../../../core/image-sources/image-rendition';
import { uiLanguageTag } from '../../../../../base/startup-values';
import { formatDuration, useTranslations } from '../../../../../i18n';
import { useRead, useScope, useWatch } from '../../../../../platform/scope/react';
import { createVideoController, type VideoController } from '../../../../playback';
import { PreviewPlayer, useNotifier } from './preview-player';
import { useStillShown } from '../../../state/use-shown';
import { submissionErrorText } from '../../../utils/submission-texts';
import { itemVideoAssetProvider, patchSubmissionItem } from '../api/item-records';
import { ButtonRow, ItemSection, MutedLine } from './item-section';
import { PreviewPoster } from './preview-poster';
import styles from './item-page.module.css';
import { SubtitleTimingPanel, type TimingPlayer } from './subtitle-timing-panel';

const frameIcon = 0xe0f6;

/** The poster line: the chosen frame, a capture running, and a time waiting for approval. */
export function posterLine(
  t: ReturnType<typeof useTranslations>,
  item: Pick<SubmissionItem, 'poster' | 'staged'>,
): string {
  const it = t.upload.item;
  // The first part is always there, with the default wording when no time was chosen. The tests
  // are against undefined, so a poster at 0 seconds still counts as a chosen time.
  const parts = [
    it.posterNow({ time: item.poster?.at !== undefined ? formatDuration(item.poster.at) : it.posterDefault }),
  ];
  if (item.poster?.pending !== undefined)
    parts.push(it.posterPendingAt({ time: formatDuration(item.poster.pending) }));
  if (item.staged?.posterAt !== undefined)
    parts.push(it.posterStaged({ time: formatDuration(item.staged.posterAt) }));
  return parts.join('\u3000');
}

/** Seconds of a position in microseconds, cut to whole milliseconds (never rounded up). */
/** A typed poster time: any finite decimal, a sign or a bare fraction included; else none. */
function posterAnswerSeconds(answer: string): number | undefined {
  const text = answer.trim();
  // The pattern demands at least one digit and keeps out text that Number would accept: an empty
  // answer would become 0 and '1e3' would become 1000. '.5' and '12.' pass and give 0.5 and 12.
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  return Number(text);
}

export function posterSecondsOf(positionUs: number): number {
  // The cut happens on milliseconds, before the division to seconds: 83_456_700 µs is 83456.7 ms,
  // cut to 83456, which gives 83.456. The result therefore never lies after the frame on screen.
  return Math.trunc(positionUs / 1000) / 1000;
}

export function ItemPreviewSection({
  submissionId,
  item,
  editable,
}: {
  submissionId: number;
  item: SubmissionItem;
  editable: boolean;
}) {
  const t = useTranslations();
  const it = t.upload.item;
  const scope = useScope();
  const overlays = useOverlays();
  const shown = useStillShown();
  const tag = useRead(uiLanguageTag);
  const ready = item.status === 'ready';
  // The purpose carries the poster time, so the key moves from 'poster:default' to 'poster:12.5'
  // when that time is set. The hook has to run on every render, so an item that is not ready is
  // handled through the key and not by skipping the call.
  const asset = useWatch(
    itemVideoAssetProvider({
      purpose: `poster:${item.poster?.at ?? 'default'}`,
      mediaUid: ready ? item.mediaUid : '',
    }),
  );
  const [controller, setController] = useState<VideoController | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // The same controller as in the state above, kept in a ref because the unmount cleanup below
  // runs with the closure of the first render, where the state is still undefined.
  const owned = useRef<VideoController | undefined>(undefined);
  useEffect(
    () => () => {
      void owned.current?.dispose();
    },
    [],
  );
  const playerState = useNotifier(controller?.state);
  // The engine is looked up only once the controller has reported a state; before that the
  // current-frame button falls back to position 0.
  const engine = playerState !== undefined ? controller?.engine : undefined;

  const open = () => {
    const video = asset.hasValue ? asset.value : undefined;
    if (!video) return;
    // The preview never takes the user's stored player settings; it shows the default subtitle
    // (else one in the app's language), whose timing the panel below can shift.
    const c = createVideoController(scope, {
      asset: video,
      options: {
        subtitleLanguage: 'auto',
        appLanguage: tag || 'zh-CN',
        speed: 1,
        autoSkip: false,
        subtitleScale: 1,
      },
    });
    // The ref is set before playback starts, so leaving the page while start() is still pending
    // disposes this controller.
    owned.current = c;
    setController(c);
    void c.start();
  };
  // The ref is emptied before disposal, so a later unmount does not dispose the same controller a
  // second time. Clearing the state puts the poster back in the player's place.
  const close = () => {
    const c = owned.current;
    owned.current = undefined;
    setController(undefined);
    void c?.dispose();
  };

  const selectedTrack = playerState?.selectedSubtitle?.track;
  // The memo keeps one object until the controller, the selected track or the right to edit
  // changes. Without a controller or that right it is undefined, and the timing panel is not
  // drawn.
  const timingPlayer = useMemo<TimingPlayer | undefined>(
    () =>
      controller && editable
        ? { selected: selectedTrack, setSubtitleDelay: (us) => controller.setSubtitleDelay(us) }
        : undefined,
    [controller, editable, selectedTrack],
  );

  // A request can outlast the section, so its outcome is told only while the section is still
  // shown.
  const say = (text: string) => {
    if (shown()) showSnackbar(overlays, text);
  };
  // Busy takes the press handler off both poster buttons until the request ends. The structure and
  // the submission are invalidated only after a success; a failure that is not an ApiException is
  // rethrown, though the finally block still lifts busy.
  const savePosterTime = async (seconds: number) => {
    setBusy(true);
    try {
      await patchSubmissionItem(scope.read(apiClient), { posterAt: seconds }, submissionId, item.id);
      scope.invalidate(submissionStructure(submissionId));
      scope.invalidate(submissionResource(submissionId));
      say(item.originItemId === undefined ? it.posterPending : it.stagedSaved);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A refusal that names the poster_at field means the time itself was not accepted; other
      // refusals get the general submission text.
      say('poster_at' in apiFieldErrors(e) ? it.posterInvalid : submissionErrorText(t, e));
    } finally {
      if (shown()) setBusy(false);
    }
  };
  const chooseTime = async () => {
    // The bound only words the prompt: a duration of 83.9 shows 83, yet a typed 83.5 is still
    // sent. A missing duration shows 0.
    const bound = Math.trunc(item.duration ?? 0);
    const answer = await showTextInputDialog(overlays, it.posterSeconds({ max: bound }), it.posterAt, {
      maxLength: 12,
      initialText: item.poster?.at !== undefined ? String(item.poster.at) : '',
    });
    // A dismissed dialog is treated like an empty answer, which is no number, so nothing is sent.
    const seconds = posterAnswerSeconds(answer ?? '');
    // The range is the service's to judge: it answers a time outside the video itself.
    if (seconds === undefined || !shown()) return;
    await savePosterTime(seconds);
  };

  // This return must stay below all the hooks above, since an item can turn ready between renders
  // and React needs the same hooks in the same order.
  if (!ready)
    return (
      <ItemSection title={it.preview} testId="item-preview">
        <MutedLine text={it.previewNotReady} />
      </ItemSection>
    );
  const poster = asset.hasValue ? asset.value?.poster : undefined;
  const posterUrl = poster ? pickImageUrl(poster, 640)?.url : undefined;
  return (
    <ItemSection
      title={it.preview}
      testId="item-preview"
      {...(controller
        ? {
            action: <TextButton label={t.common.close} onPress={close} testId="preview-close" />,
          }
        : {})}
    >
      {controller ? (
        <div className={styles.media} data-testid="preview-player">
          <PreviewPlayer controller={controller} />
        </div>
      ) : (
        <PreviewPoster posterUrl={posterUrl} onPlay={asset.hasValue && asset.value ? open : undefined} />
      )}
      <MutedLine text={posterLine(t, item)} testId="poster-line" />
      {item.poster?.error !== undefined && item.poster.error !== '' ? (
        <MutedLine text={it.posterError({ error: item.poster.error })} danger testId="poster-error" />
      ) : null}
      {editable ? (
        <ButtonRow>
          {controller ? (
            <AppButton
              label={it.posterUseCurrent}
              icon={frameIcon}
              variant="soft"
              compact
              onPressed={
                busy
                  ? undefined
                  : () => void savePosterTime(posterSecondsOf(engine?.state.value.position ?? 0))
              }
              testId="poster-current"
            />
          ) : null}
          <AppButton
            label={it.posterAt}
            variant="outline"
            compact
            onPressed={busy ? undefined : () => void chooseTime()}
            testId="poster-choose"
          />
        </ButtonRow>
      ) : null}
      {timingPlayer ? (
        <SubtitleTimingPanel
          player={timingPlayer}
          itemKey={{ submissionId, itemId: item.id }}
          inEdit={item.originItemId !== undefined}
        />
      ) : null}
    </ItemSection>
  );
}
