// The "Basics" of an item: its name, role, default audio track and whether it gives the
// cover. Each change is its own request; the cover goes through the structure.
import { useEffect, useRef, useState } from 'react';
import { apiClient, ApiException } from '../../../../../api';
import { apiErrorMessage } from '../../../../../api/error-texts';
import type { SubmissionItem } from '../../../../../api/upload/structure';
import type { Submission } from '../../../../../api/upload/submission-record';
import {
  AppButton,
  AppText,
  AppTextField,
  colorVar,
  OptionButton,
  ToneChip,
  showSnackbar,
  useOverlays,
} from '../../../../../components/controls';
import { dismissKeyboard } from '../../../../../components/controls/overlays/overlay-stack';
import { choiceOptions, showSheetUnfocused } from '../../../../../components/sheets/option-sheet';
import { submissionResource, submissionStructure } from '../../../../../core/catalogue';
import { useTranslations } from '../../../../../i18n';
import type { ContentTypeInfo } from '../../../../../models/site-meta';
import { useScope, useWatch } from '../../../../../platform/scope/react';
import { useStillShown } from '../../../state/use-shown';
import { submissionErrorText } from '../../../utils/submission-texts';
import { itemVideoAssetProvider, patchSubmissionItem, type ItemPatch } from '../api/item-records';
import { ButtonRow, ItemSection } from './item-section';
import { structureConflictCodes } from '../../state/structure-editor-notifier';
import { makeItemTheCover, saveStructureChange } from '../api/structure-source';
import styles from './item-page.module.css';

const coverIcon = 0xe0f6;

export interface ItemBasicsFormProps {
  readonly submission: Submission;
  readonly contentType?: ContentTypeInfo | undefined;
  readonly item: SubmissionItem;
  readonly editable: boolean;
}

/** The audio tracks of a ready video, or none. */
function useAudioTracks(item: SubmissionItem) {
  // Hooks cannot be skipped, so the asset is watched for every item. One that is not a ready video
  // with a media uid passes a blank key, and whatever comes back is dropped by the next check.
  const ready = item.kind === 'video' && item.status === 'ready' && item.mediaUid !== '';
  const asset = useWatch(itemVideoAssetProvider({ purpose: 'audio', mediaUid: ready ? item.mediaUid : '' }));
  // Still loading and not applicable both give undefined. The form treats them alike and leaves
  // the audio row out until there are tracks to offer.
  if (!ready || !asset.hasValue) return undefined;
  return asset.value?.audioTracks;
}

export function ItemBasicsForm({ submission, contentType, item, editable }: ItemBasicsFormProps) {
  const t = useTranslations();
  const p = t.upload.itemPage;
  const it = t.upload.item;
  const scope = useScope();
  const overlays = useOverlays();
  const shown = useStillShown();
  // The initial value counts on the first render only, so later titles have to be copied in by the
  // effect below.
  const [name, setName] = useState(item.title ?? '');
  // Shared by the detail requests and the cover change, so either one holds back the other.
  const [busy, setBusy] = useState(false);
  // Starts equal to the title, so the effect's first run after mounting finds no difference and
  // leaves the field alone.
  const lastTitle = useRef(item.title);
  useEffect(() => {
    // A new title from the service replaces what was typed; the same title leaves it.
    if (item.title !== lastTitle.current) setName(item.title ?? '');
    // Has to follow the comparison. Set before it, the two titles would match each time and a new
    // title would not reach the field.
    lastTitle.current = item.title;
  }, [item.title]);

  // Governs the save button and the two option rows. The name field follows editable alone, so
  // typing can go on while a request runs.
  const enabled = editable && !busy;
  // Without a content type the list is empty, and the role row then falls back to the item's raw
  // role code with no choice behind it.
  const roles = contentType?.itemRoles.filter((r) => r.kinds.includes(item.kind)) ?? [];
  const roleLabel = roles.find((r) => r.code === item.role)?.name ?? item.role;
  const tracks = useAudioTracks(item);
  // A staged choice wins over the track marked as default. If the default is "a1" and "a2" is
  // staged, "a2" is preselected: picking it again sends nothing, while picking "a1" sends a
  // change.
  const currentAudio = item.staged?.defaultAudio ?? tracks?.find((tr) => tr.default)?.name;
  const say = (text: string) => {
    if (shown()) showSnackbar(overlays, text);
  };

  // Sends one patch and then invalidates both the structure and the submission, since each is read
  // separately. On failure the typed name is left as it is, so the user can try again without
  // retyping it.
  const saveDetails = async (patch: ItemPatch) => {
    dismissKeyboard();
    setBusy(true);
    try {
      await patchSubmissionItem(scope.read(apiClient), patch, submission.id, item.id);
      scope.invalidate(submissionStructure(submission.id));
      scope.invalidate(submissionResource(submission.id));
      // The default track is read from the video asset as well as from the item, so an audio
      // change has to refresh that too. Other patches leave the asset alone.
      if (patch.defaultAudio !== undefined && item.mediaUid !== '') scope.invalidate(itemVideoAssetProvider);
      say(p.saved);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      say(submissionErrorText(t, e));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // Choosing the current role again, or closing the sheet, sends no request. The shown check
  // covers a form that went away while the sheet was open.
  const chooseRole = async () => {
    const code = await showSheetUnfocused(
      overlays,
      p.role,
      choiceOptions(
        roles.map((r) => r.code),
        item.role,
        (c) => roles.find((r) => r.code === c)?.name ?? c,
      ),
    );
    if (code !== undefined && code !== item.role && shown()) await saveDetails({ role: code });
  };

  // Tracks are identified by name, which is also what the patch carries; the label is for display
  // and falls back to the name.
  const chooseAudio = async () => {
    if (!tracks) return;
    const chosen = await showSheetUnfocused(
      overlays,
      it.defaultAudio,
      choiceOptions(
        tracks.map((tr) => tr.name),
        currentAudio,
        (n) => tracks.find((tr) => tr.name === n)?.label ?? n,
      ),
    );
    if (chosen !== undefined && chosen !== currentAudio && shown())
      await saveDetails({ defaultAudio: chosen });
  };

  // saveStructureChange reports a refusal by returning a code, so there is no catch here, unlike
  // in saveDetails. Undefined means success and shows no message; conflict codes get the page's
  // own wording.
  const setAsCover = async () => {
    setBusy(true);
    try {
      const code = await saveStructureChange(scope, submission.id, makeItemTheCover(item.id));
      if (code !== undefined && shown())
        say(structureConflictCodes.has(code) ? p.conflict : apiErrorMessage(t, code));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // Surrounding blanks do not count as a change: with the title "Part 1", typing " Part 1 " leaves
  // the save button off. A missing title is compared as empty text.
  const trimmed = name.trim();
  // Switches off each cover element below: the chip, the button and the note about the locked
  // cover.
  const unitEdit = submission.kind === 'unit_edit';
  const frames = item.kind === 'video' || item.kind === 'image';
  const isCover = submission.coverItemId === item.id;
  // Reads as not set when no track is staged or marked as default, and also when the current name
  // is not among the tracks.
  const trackLabel = tracks?.find((tr) => tr.name === currentAudio)?.label ?? p.notSet;
  // The role row can appear just to inform: one possible role and a known label give a row without
  // a chevron whose tap does nothing. It takes two roles to open the sheet. The audio row likewise
  // needs more than one track to be shown at all.
  return (
    <ItemSection title={it.basics} testId="item-basics">
      <AppTextField
        value={name}
        onChanged={setName}
        label={p.name}
        note={it.nameHint}
        maxLength={100}
        actionKey="done"
        enabled={editable}
        onSubmitted={(text) => void saveDetails({ title: text.trim() })}
        testId="item-name"
      />
      {editable ? (
        <div className={styles.end}>
          <AppButton
            label={p.save}
            compact
            onPressed={
              enabled && trimmed !== (item.title ?? '')
                ? () => void saveDetails({ title: trimmed })
                : undefined
            }
            testId="item-name-save"
          />
        </div>
      ) : null}
      {roles.length >= 2 || roleLabel !== undefined ? (
        <OptionButton
          label={p.roleRow({ name: roleLabel ?? '' })}
          onTap={enabled && roles.length >= 2 ? () => void chooseRole() : () => undefined}
          showChevron={enabled && roles.length >= 2}
          testId="item-role"
        />
      ) : null}
      {tracks !== undefined && tracks.length > 1 ? (
        <OptionButton
          label={p.defaultAudioRow({ name: trackLabel })}
          onTap={enabled ? () => void chooseAudio() : () => undefined}
          showChevron={enabled}
          testId="item-default-audio"
        />
      ) : null}
      {!unitEdit && isCover ? <ToneChip label={p.cover} tone="primary" compact /> : null}
      {!unitEdit && !isCover && frames && submission.coverUid === undefined && editable ? (
        <ButtonRow>
          <AppButton
            label={p.setCover}
            icon={coverIcon}
            variant="outline"
            compact
            onPressed={busy ? undefined : () => void setAsCover()}
            testId="item-set-cover"
          />
        </ButtonRow>
      ) : null}
      {!unitEdit && submission.coverUid !== undefined && frames && editable ? (
        <AppText text={it.coverLocked} style={{ fontSize: 12, color: colorVar('textMuted') }} />
      ) : null}
    </ItemSection>
  );
}
