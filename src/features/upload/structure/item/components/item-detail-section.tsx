// The "File" section of an item: the file, its transcoding state, a replacement on its way,
// the changes that wait for review, and the file actions.
import { useRef, useState } from 'react';
import { apiClient, ApiException, callApi } from '../../../../../api';
import { apiErrorMessage } from '../../../../../api/error-texts';
import type { SubmissionItem } from '../../../../../api/upload/structure';
import type { Submission } from '../../../../../api/upload/submission-record';
import { jobsOfSubmission } from '../../../../../api/upload/upload-manager';
import {
  AppButton,
  AppText,
  colorVar,
  showConfirmDialog,
  showSnackbar,
  TextButton,
  ThinProgressBar,
  useOverlays,
} from '../../../../../components/controls';
import { submissionStructure, uploadManagerProvider } from '../../../../../core/catalogue';
import { useTranslations } from '../../../../../i18n';
import { useNavigator } from '../../../../../platform/navigator';
import { myWorkUnitsPath } from '../../../../writing';
import { useRead, useScope, useWatch } from '../../../../../platform/scope/react';
import { UploadJobRow } from '../../../files/components/upload-job-row';
import { useStillShown } from '../../../state/use-shown';
import { submissionErrorText } from '../../../utils/submission-texts';
import { isMediaItem, itemMetaLine, stagedLine } from '../api/item-records';
import { itemDisplayName } from '../../utils/item-source';
import { cancelItemReplacement, reprocessSubmissionItem } from '../../api/structure-endpoints';
import { ButtonRow, ItemSection, MutedLine } from './item-section';
import { structureConflictCodes } from '../../state/structure-editor-notifier';
import { removeItemFromStructure, saveStructureChange } from '../api/structure-source';

const icons = { replace: 0xe19e, reprocess: 0xe145, delete: 0xe18e } as const;

export interface ItemDetailSectionProps {
  readonly submission: Submission;
  readonly item: SubmissionItem;
  readonly editable: boolean;
}

export function ItemDetailSection({ submission, item, editable }: ItemDetailSectionProps) {
  const t = useTranslations();
  const it = t.upload.item;
  const p = t.upload.itemPage;
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const shown = useStillShown();
  // The notifier is read for its methods and the state is watched separately, because the section
  // must redraw as jobs change.
  const queue = useRead(uploadManagerProvider.notifier);
  const jobs = useWatch(uploadManagerProvider);
  // The visible button forwards its click to this hidden file input. The accept list there adds
  // file extensions beside the general media type, as a browser may not map each container to one;
  // it narrows the file chooser and does not check the file.
  const input = useRef<HTMLInputElement>(null);
  // Covers reprocessing, clearing a replacement and deleting. Queuing a replacement does not set
  // it; the pending job takes the button away instead.
  const [busy, setBusy] = useState(false);
  const say = (text: string) => {
    if (shown()) showSnackbar(overlays, text);
  };

  // A replacement can show up in two places: as a job in the upload queue, found here by
  // submission, kind and item id, and as the item's own replacing record. Both are checked before
  // another one is offered.
  const pending = jobsOfSubmission(jobs, submission.id).find(
    (j) => j.kind === 'replace' && j.itemId === item.id,
  );
  // An item with an origin id loses replace and reprocess and gets a link to the work's units
  // instead. Deleting it from this submission stays possible.
  const published = item.originItemId !== undefined;
  const media = isMediaItem(item);
  const replacing = item.replacing;
  // Gates reprocessing as well as replacing. Any replacing record blocks both, a failed one
  // included, so the user has to clear the failure before picking another file.
  const canReplace = media && !published && pending === undefined && replacing === undefined;

  // Takes the request as a function so that it starts after busy is set. The structure is
  // invalidated on success only, and the message is optional: clearing a failed replacement passes
  // none and finishes without one.
  const runEditorAction = async (request: () => Promise<unknown>, success?: string) => {
    setBusy(true);
    try {
      await request();
      scope.invalidate(submissionStructure(submission.id));
      if (success !== undefined) say(success);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      say(submissionErrorText(t, e));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const retranscode = async () => {
    const ok = await showConfirmDialog(overlays, it.reprocess, p.cancel, it.reprocessConfirm);
    // Declining ends here with nothing sent, and so does an answer that arrives after the section
    // has gone.
    if (!ok || !shown()) return;
    await runEditorAction(
      () => callApi(() => reprocessSubmissionItem(scope.read(apiClient), submission.id, item.id)),
      it.reprocessStarted,
    );
  };

  // Uses the first file and ignores the rest. An empty list means nothing was picked, and nothing
  // is queued.
  const replaceWith = async (files: readonly File[]) => {
    const file = files[0];
    if (!file) return;
    await queue.enqueuePicked(
      [{ name: file.name, data: file }],
      'replace',
      'replace',
      submission.id,
      undefined,
      item.id,
    );
    // Shown once the queue call has resolved. It tells the user that the file was handed over,
    // while later progress comes from the job row.
    say(p.queued);
  };

  // Removes the item by saving a changed structure, not through a request of its own, so a refusal
  // comes back as a code and can be a conflict with another edit.
  const remove = async () => {
    const ok = await showConfirmDialog(
      overlays,
      p.delete,
      p.cancel,
      p.deleteConfirm({ name: itemDisplayName(t, item) }),
    );
    if (!ok || !shown()) return;
    setBusy(true);
    // The saved structure no longer holds the file, so the page may already show it as gone.
    const page = navigator.current;
    try {
      const code = await saveStructureChange(scope, submission.id, removeItemFromStructure(item.id));
      if (code === undefined) {
        // Leaves the page only if it is still the current one. If the user moved on during the
        // save, a pop here would close the page they moved to.
        if (navigator.current === page) navigator.pop();
      } else if (shown()) say(structureConflictCodes.has(code) ? p.conflict : apiErrorMessage(t, code));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // Each line has its own sign for nothing to show: empty text for the meta line and undefined for
  // the staged one.
  const meta = itemMetaLine(t, item);
  const staged = stagedLine(t, item);
  // The name falls through on empty text as well as on a missing value, down to the display name.
  // For a replacement with progress 40 the text gets 40 and the bar 0.4; missing progress counts
  // as 0. The bar appears in the 'processing' state, while other states that have not failed show
  // the text alone.
  return (
    <ItemSection title={it.file} testId="item-file">
      <AppText
        text={item.name || item.text?.name || itemDisplayName(t, item)}
        style={{ fontSize: 14 }}
        testId="item-file-name"
      />
      {meta !== '' ? <MutedLine text={meta} danger={item.status === 'failed'} testId="item-meta" /> : null}
      {pending !== undefined ? <UploadJobRow job={pending} /> : null}
      {replacing !== undefined ? (
        replacing.status === 'failed' ? (
          <MutedLine
            text={it.replaceFailed({ error: replacing.error ?? '' })}
            danger
            testId="item-replacing"
          />
        ) : (
          <>
            <AppText
              text={it.replacingProgress({ percent: replacing.progress ?? 0 })}
              testId="item-replacing"
            />
            {replacing.status === 'processing' ? (
              <ThinProgressBar value={(replacing.progress ?? 0) / 100} />
            ) : null}
          </>
        )
      ) : null}
      {editable ? (
        <ButtonRow>
          {canReplace ? (
            <>
              <AppButton
                label={it.replace}
                icon={icons.replace}
                variant="soft"
                compact
                onPressed={busy ? undefined : () => input.current?.click()}
                testId="item-replace"
              />
              <input
                ref={input}
                type="file"
                hidden
                accept={item.kind === 'video' ? 'video/*,.mkv,.ts,.m2ts,.flv' : 'audio/*,.flac,.opus'}
                data-testid="item-replace-file"
                onChange={(e) => {
                  // Copied into an array first, because the input's file list is emptied when its
                  // value is cleared on the next line.
                  const files = [...(e.currentTarget.files ?? [])];
                  // Clearing the value lets the same file be picked twice in a row; the browser
                  // fires no change event when the selection stays the same.
                  e.currentTarget.value = '';
                  void replaceWith(files);
                }}
              />
              <AppButton
                label={it.reprocess}
                icon={icons.reprocess}
                variant="outline"
                compact
                onPressed={busy ? undefined : () => void retranscode()}
                testId="item-reprocess"
              />
            </>
          ) : null}
          {replacing?.status === 'failed' ? (
            <AppButton
              label={it.clearReplace}
              variant="outline"
              compact
              onPressed={
                busy
                  ? undefined
                  : () =>
                      void runEditorAction(() =>
                        callApi(() => cancelItemReplacement(scope.read(apiClient), submission.id, item.id)),
                      )
              }
              testId="item-clear-replace"
            />
          ) : null}
          <AppButton
            label={p.delete}
            icon={icons.delete}
            variant="outline"
            compact
            onPressed={busy ? undefined : () => void remove()}
            testId="item-delete"
          />
        </ButtonRow>
      ) : null}
      {editable && media && !published ? <MutedLine text={it.replaceHint} /> : null}
      {media && published ? (
        <>
          <MutedLine text={it.copiedHint} />
          <div>
            <TextButton
              label={it.copiedManage}
              onPress={() => navigator.push(myWorkUnitsPath(submission.workId))}
              testId="item-manage-work"
            />
          </div>
        </>
      ) : null}
      {staged !== undefined ? (
        <AppText text={staged} testId="item-staged" style={{ fontSize: 12, color: colorVar('accent') }} />
      ) : null}
    </ItemSection>
  );
}
