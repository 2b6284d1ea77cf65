// The illustrations and cover of a novel, at the end of the chapter manager: the grid with the
// cover marked, one progress line per file uploading, and the tile menu (set or remove the
// cover, delete). Also the picker the chapter editor inserts an illustration from.
import { useEffect, useRef, useState } from 'react';
import { apiClient, apiErrorMessage, callApi, isApiException } from '../../../api';
import { initUploadTicketCache } from '../../../api/upload/upload-ticket';
import { workTicketScope } from '../../../api/upload/submission-endpoints';
import { uploadFileDirect } from '../../../api/upload/direct-upload';
import { cacheDirectory } from '../../../base/startup-values';
import {
  AppButton,
  SheetBody,
  Spinner,
  ThinProgressBar,
  ToneChip,
  showAppBottomSheet,
  showConfirmDialog,
  showSnackbar,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { NetworkImageView } from '../../../components/network-image/network-image-view';
import { LoadErrorView } from '../../../components/paged-list';
import { filePicker } from '../../../core/services/providers';
import type { PickedFile } from '../../../core/services/file-picker';
import { uploadDelay, uploadHttpClient, uploadTrustedBases } from '../../../core/uploads/providers';
import { joinMetaLine, useTranslations } from '../../../i18n';
import { MemoryFs } from '../../../platform/fs';
import { useScope, useWatch } from '../../../platform/scope/react';
import { addWorkImages, deleteWorkImage, setWorkCover } from '../api/endpoints';
import type { NovelIllustration } from '../api/records';
import { showSheetUnfocused } from '../../../components/sheets';
import styles from '../components/writing.module.css';
import { uploadIllustrations } from '../state/illustration-uploads';
import { workCoverUid, workIllustrations } from '../state/work-values';

/**
 * Draws a tile for the grid of `IllustrationsPage`. Whether it can be pressed depends only on
 * `onTap`.
 */
export function IllustrationTile({
  illustration,
  isCover,
  onTap,
}: {
  illustration: NovelIllustration;
  isCover: boolean;
  onTap?: (() => void) | undefined;
}) {
  const t = useTranslations();
  const i = t.writing.images;
  // The uid stands in when the illustration has no name, so the tile and its accessible label have
  // something to show.
  const name = illustration.name ?? illustration.uid;
  const body = (
    <>
      <div className={`${styles.tileFrame} ${isCover ? styles.tileCover : ''}`}>
        <NetworkImageView image={illustration.image} fit="cover" />
      </div>
      {isCover ? <ToneChip label={i.cover} tone="primary" compact /> : null}
      <span className={styles.tileName}>{name}</span>
      <span className={styles.choiceHint}>{illustration.public ? i.public : i.notPublic}</span>
      {illustration.usedBy.length > 0 ? (
        <span className={styles.choiceHint}>{i.usedBy({ n: illustration.usedBy.length })}</span>
      ) : null}
    </>
  );
  // Without a handler the tile is a plain `div`, which keeps it out of the tab order and avoids a
  // button that does nothing.
  return onTap ? (
    <button
      type="button"
      className={`${styles.tile} ${focusRingClass}`}
      onClick={onTap}
      aria-label={name}
      data-testid="illustration-tile"
    >
      {body}
    </button>
  ) : (
    <div className={styles.tile} data-testid="illustration-tile">
      {body}
    </div>
  );
}

/**
 * Shows two watched values, the list and the cover's uid. `upload` and `menu` change them on the
 * service and then invalidate them, so the grid is reloaded rather than edited locally.
 */
export function IllustrationsPage({ workId, editable }: { workId: number; editable: boolean }) {
  const t = useTranslations();
  const i = t.writing.images;
  const scope = useScope();
  const overlays = useOverlays();
  const list = useWatch(workIllustrations(workId));
  const cover = useWatch(workCoverUid(workId));
  // Undefined while the cover is loading or has failed; no tile is marked then, and the grid is
  // still shown.
  const coverUid = cover.hasValue ? cover.value : undefined;
  // Keyed by file path, not name, so two picked files called "map.png" from different folders keep
  // separate lines.
  const [progress, setProgress] = useState<ReadonlyMap<string, { name: string; percent: number }>>(new Map());
  // Read after awaits, because the page may have gone while a picker, a menu or a request was
  // open.
  const shownRef = useRef(true);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // Both values are reloaded, since deleting an illustration or changing the cover can affect the
  // tile as well as the mark.
  const refresh = () => {
    scope.invalidate(workIllustrations(workId));
    scope.invalidate(workCoverUid(workId));
  };

  const upload = async () => {
    const files = await scope.read(filePicker).pick('image', true);
    // An empty pick ends here, before a client or ticket cache is set up.
    if (files.length === 0 || !shownRef.current) return;
    const client = scope.read(apiClient);
    const tickets = initUploadTicketCache(workTicketScope(client, workId), scope.clock);
    // Files live in memory when no cache directory is given. The uploader and `deleteCopy` below
    // share this one object.
    const fs = scope.read(cacheDirectory) ?? new MemoryFs();
    const uploader = {
      http: scope.read(uploadHttpClient),
      tickets,
      purpose: 'images',
      delay: scope.read(uploadDelay),
      fs,
      trustedBases: scope.read(uploadTrustedBases),
    };
    // Updates build on the latest map, because progress can be reported several times before a
    // render. The map is copied since React would ignore a change made inside the same object. A
    // `percent` of undefined removes the line, while 0 keeps it.
    const set = (f: PickedFile, percent: number | undefined) =>
      setProgress((m) => {
        const next = new Map(m);
        if (percent === undefined) next.delete(f.path);
        else next.set(f.path, { name: f.name, percent });
        return next;
      });
    // Gives every picked file a line at 0 percent at once, including those whose upload has not
    // begun.
    for (const f of files) set(f, 0);
    // `uploadIllustrations` runs the sequence, and the page supplies the steps: sending a file,
    // attaching a uid to the work, deleting the copy and reporting. Attaching is a separate
    // request, so an uploaded file belongs to the work only after `addToWork`.
    await uploadIllustrations(files, {
      upload: (f, onSent) => uploadFileDirect(uploader, f.name, onSent, f.path, f.size),
      addToWork: (uid) => callApi(() => addWorkImages(client, workId, [uid])),
      deleteCopy: (f) => fs.delete(f.path),
      shown: () => shownRef.current,
      onPercent: (f, p) => set(f, p),
      onEnded: (f) => set(f, undefined),
      // Only the `named` kind puts the file's name in the message; other kinds get the general API
      // text.
      onFailed: (f, kind) =>
        showSnackbar(overlays, kind === 'named' ? i.uploadFailed({ name: f.name }) : apiErrorMessage(t, -2), {
          durationMs: 4000,
        }),
      // The cover is left out, as adding images does not set one here.
      onAllDone: () => scope.invalidate(workIllustrations(workId)),
    });
  };

  const menu = async (ill: NovelIllustration) => {
    // Decided when the menu opens. While the cover is still unknown this is false, and the menu
    // offers to set it.
    const isCover = ill.uid === coverUid;
    const name = ill.name ?? ill.uid;
    const chosen = await showSheetUnfocused(overlays, name, [
      isCover
        ? { value: 'unset', label: i.unsetCover, icon: 0xe0f6, destructive: false }
        : { value: 'set', label: i.setCover, icon: 0xe0f6, destructive: false },
      { value: 'delete', label: i.delete, icon: 0xe18e, destructive: true },
    ]);
    // Putting the menu away gives no choice and ends here. The page may also have been closed
    // while the menu was open.
    if (!chosen || !shownRef.current) return;
    const client = scope.read(apiClient);
    try {
      // Setting and removing share one endpoint: a uid makes that image the cover, and null clears
      // it.
      if (chosen === 'set') await callApi(() => setWorkCover(client, workId, ill.uid));
      else if (chosen === 'unset') await callApi(() => setWorkCover(client, workId, null));
      else {
        const ok = await showConfirmDialog(overlays, i.delete, t.common.cancel, i.deleteConfirm({ name }));
        // Declining leaves the whole function, so `refresh` is skipped and nothing is reloaded.
        if (!ok) return;
        await callApi(() => deleteWorkImage(client, workId, ill.uid));
      }
      refresh();
    } catch (e) {
      // Errors that are not API refusals are passed on instead of being shown as a message.
      if (!isApiException(e)) throw e;
      // Checked before any text is built, so a refusal that arrives after the page has gone ends
      // silently.
      if (!shownRef.current) return;
      let text = apiErrorMessage(t, e.code);
      if (e.code === 73006) {
        const used = (e.data as { used_by?: unknown } | undefined)?.used_by;
        // The refusal may list where the image is used: three entries in `used_by` give n = 3. If
        // the list is absent or not an array, the count falls back to 1, so the message still
        // makes sense.
        const n = Array.isArray(used) ? used.length : 1;
        text = i.inUse({ n });
      }
      showSnackbar(overlays, text, { durationMs: 4000 });
    }
  };

  // Undefined means no value yet, whereas an empty array is a loaded result; the branches below
  // rely on this to tell the spinner from the empty text.
  const items = list.hasValue ? list.value : undefined;
  // A value takes precedence over an error, so the error view appears only when there is nothing
  // to show. Progress is held as a percentage and divided for the bar: 45 becomes 0.45. Without
  // `editable`, the tiles lose their menu and the upload button is absent.
  return (
    <section className={styles.section} data-testid="illustrations-section">
      <h3 className={styles.sectionTitle}>{i.title}</h3>
      <p className={styles.notice}>{i.hint}</p>
      {!items && list.hasError ? (
        <LoadErrorView error={list.error} onRetry={() => scope.invalidate(workIllustrations(workId))} />
      ) : !items ? (
        <Spinner label={i.title} testId="illustrations-loading" />
      ) : items.length === 0 ? (
        <p className={styles.notice}>{i.empty}</p>
      ) : (
        <div className={styles.grid}>
          {items.map((ill) => (
            <IllustrationTile
              key={ill.uid}
              illustration={ill}
              isCover={ill.uid === coverUid}
              onTap={editable ? () => void menu(ill) : undefined}
            />
          ))}
        </div>
      )}
      {[...progress.entries()].map(([path, p]) => (
        <div key={path} className={styles.progressRow} data-testid="illustration-progress">
          {joinMetaLine([p.name, i.percent({ percent: p.percent })])}
          <ThinProgressBar value={p.percent / 100} />
        </div>
      ))}
      {editable ? (
        <div style={{ paddingTop: 12 }}>
          <AppButton
            label={i.upload}
            icon={0xe19e}
            variant="soft"
            onPressed={() => void upload()}
            testId="illustrations-upload"
          />
        </div>
      ) : null}
    </section>
  );
}

/** The sheet the editor picks an illustration from; the chosen uid, or none. */
export function showIllustrationPicker(overlays: OverlayStack, workId: number): Promise<string | undefined> {
  // `close` is handed over directly as `onPick`, so tapping an image closes the sheet and resolves
  // the promise with its uid in one step.
  return showAppBottomSheet<string>(overlays, (close) => (
    <IllustrationPicker workId={workId} onPick={close} />
  ));
}

/**
 * Watches the same provider as the section, so a reload started from either side serves both. It
 * neither uploads nor deletes, and the cover is not marked.
 */
export function IllustrationPicker({ workId, onPick }: { workId: number; onPick: (uid: string) => void }) {
  const t = useTranslations();
  const e = t.writing.editor;
  const scope = useScope();
  const list = useWatch(workIllustrations(workId));
  const items = list.hasValue ? list.value : undefined;
  // The picker's buttons hold only an image, so `aria-label` is what names them. Here too, loaded
  // items come before an error left by a later reload.
  return (
    <SheetBody title={e.pickImage}>
      <div className={styles.sheetRows} data-testid="illustration-picker">
        {!items ? (
          list.hasError ? (
            <LoadErrorView error={list.error} onRetry={() => scope.invalidate(workIllustrations(workId))} />
          ) : (
            <Spinner label={e.pickImage} testId="illustration-picker-loading" />
          )
        ) : items.length === 0 ? (
          <p className={styles.notice}>{e.noImages}</p>
        ) : (
          <div className={styles.grid} style={{ gridTemplateColumns: 'repeat(4, 1fr)' }}>
            {items.map((ill) => (
              <button
                key={ill.uid}
                type="button"
                className={`${styles.tile} ${focusRingClass}`}
                aria-label={ill.name ?? ill.uid}
                onClick={() => onPick(ill.uid)}
              >
                <div className={styles.tileFrame}>
                  <NetworkImageView image={ill.image} fit="cover" />
                </div>
              </button>
            ))}
          </div>
        )}
        <p className={styles.choiceHint}>{e.imagesHint}</p>
      </div>
    </SheetBody>
  );
}
