// The timing of the subtitle the preview shows: stepped offsets are tried on the player at
// once (as a delay over the offset its file was built with) and saved as one request, after
// which the service regenerates the file.
import { useEffect, useState } from 'react';
import { AppButton, AppText, colorVar, showSnackbar, useOverlays } from '../../../../../components/controls';
import { useTranslations, type Translations } from '../../../../../i18n';
import { useScope, useWatch } from '../../../../../platform/scope/react';
import type { SubtitleTrack } from '../../../../../models';
import { applyPreviewDelay, type SubtitleDelayTarget } from '../../../files/utils/subtitle-offset';
import { itemSubtitlesProvider, type UploadedSubtitle } from '../../../files/api/subtitle-records';
import { SubtitleOffsetSteps } from '../../../files/components/subtitle-offset-steps';
import { useStillShown } from '../../../state/use-shown';
import type { ItemKey } from '../api/chapters-api';
import { secondsLabel } from '../../../files/utils/subtitle-offset';
import { saveSubtitleOffset } from './item-subtitles';

/** What the panel reads of the preview player: its selected track, and where the delay goes. */
export interface TimingPlayer extends SubtitleDelayTarget {
  readonly selected: Pick<SubtitleTrack, 'id' | 'offsetMs'> | undefined;
}

/** The offset the player should show: the one being tried, else the one regenerating, else the saved one. */
export function workingSubtitleOffset(track: UploadedSubtitle, unsaved: ReadonlyMap<string, number>): number {
  return unsaved.get(track.id) ?? track.pendingOffsetMs ?? track.offsetMs;
}

/** The hint under the title: unsaved, regenerating with its offset, or what an offset does. */
export function timingHint(t: Translations, track: UploadedSubtitle, working: number): string {
  const it = t.upload.item;
  const stored = track.pendingOffsetMs ?? track.offsetMs;
  if (working !== stored) return it.offsetUnsaved;
  return track.pendingOffsetMs === undefined
    ? it.offsetHint
    : it.offsetPending({ offset: secondsLabel(t, track.pendingOffsetMs) });
}

export function SubtitleTimingPanel({
  player,
  itemKey,
  inEdit,
}: {
  player: TimingPlayer;
  itemKey: ItemKey;
  inEdit: boolean;
}) {
  const t = useTranslations();
  const scope = useScope();
  const shown = useStillShown();
  const tracks = useWatch(itemSubtitlesProvider(itemKey)).value;
  const [unsaved, setUnsaved] = useState<ReadonlyMap<string, number>>(new Map());
  const [busy, setBusy] = useState(false);
  const overlays = useOverlays();
  const selectedId = player.selected?.id;
  const selectedOffset = player.selected?.offsetMs;

  // On every change of the player's track, the list or an offset tried.
  useEffect(() => {
    const selected = selectedId !== undefined ? { id: selectedId, offsetMs: selectedOffset ?? 0 } : undefined;
    void applyPreviewDelay(player, selected, tracks, unsaved);
  }, [player, selectedId, selectedOffset, tracks, unsaved]);

  const track = tracks?.find((tr) => tr.id === selectedId);
  if (!track || track.status === 'failed') return null;
  const it = t.upload.item;
  const working = workingSubtitleOffset(track, unsaved);
  const dirty = working !== (track.pendingOffsetMs ?? track.offsetMs);
  const setDraft = (ms: number) => setUnsaved(new Map(unsaved).set(track.id, ms));
  const drop = () => {
    const next = new Map(unsaved);
    next.delete(track.id);
    setUnsaved(next);
  };
  const save = async () => {
    setBusy(true);
    try {
      const saved = await saveSubtitleOffset(scope, t, itemKey, working, inEdit, track.id, (text) => {
        if (shown()) showSnackbar(overlays, text);
      });
      if (saved && shown()) drop();
    } finally {
      // Whatever the save meets, the steps are never left locked.
      if (shown()) setBusy(false);
    }
  };
  return (
    // The section already sets its blocks 8 apart: 4 more make the 12 above the panel.
    <div
      style={{ marginTop: 4, display: 'flex', flexDirection: 'column', gap: 4 }}
      data-testid="timing-panel"
    >
      <AppText
        text={it.offsetOf({ name: track.label, offset: secondsLabel(t, working) })}
        style={{ fontSize: 14, fontVariantNumeric: 'tabular-nums' }}
        testId="timing-title"
      />
      <AppText
        text={timingHint(t, track, working)}
        style={{ fontSize: 12, color: colorVar('textMuted') }}
        testId="timing-hint"
      />
      <div style={{ marginTop: 4 }}>
        <SubtitleOffsetSteps
          offset={working}
          onChanged={setDraft}
          enabled={!busy}
          extra={
            dirty ? (
              <>
                <AppButton
                  label={t.common.save}
                  compact
                  onPressed={busy ? undefined : () => void save()}
                  testId="timing-save"
                />
                <AppButton
                  label={it.offsetRevert}
                  variant="outline"
                  compact
                  onPressed={busy ? undefined : drop}
                  testId="timing-revert"
                />
              </>
            ) : undefined
          }
        />
      </div>
    </div>
  );
}
