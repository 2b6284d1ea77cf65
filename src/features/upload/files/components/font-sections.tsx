// The fonts cards: an item's fonts and the work's, each with its upload run and its deletes.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiErrorCode, apiClient, apiErrorMessage, callApi, offlineLayer } from '../../../../api';
import {
  AppButton,
  AppIconButton,
  AppText,
  colorVar,
  SectionCard,
  showConfirmDialog,
  showSnackbar,
  ThinProgressBar,
  useOverlays,
  messageLinesClass,
} from '../../../../components/controls';
import { formatByteSize, useTranslations, joinMetaLine } from '../../../../i18n';
import type { AsyncValue } from '../../../../platform/scope';
import { useRead, useScope, useWatch } from '../../../../platform/scope/react';
import { submissionErrorText } from '../../utils/submission-texts';
import {
  deleteItemFont,
  deleteSubmissionFont,
  deleteWorkFont,
  itemFontsProvider,
  uploadItemFont,
  uploadSubmissionFont,
  uploadFontFiles as run,
  uploadWorkFont,
  workFontsProvider,
  type FontFile,
  type ItemFont,
  type ItemFontsKey,
  type WorkFontList,
  type WorkFontsKey,
} from '../api/font-records';

const uploadIcon = 0xe19e;
const trashIcon = 0xe18e;
/**
 * Narrows what the file picker offers. It is a hint to the browser, and the user can still choose
 * another kind of file.
 */
const fontExtensions = '.ttf,.otf,.ttc,.woff2';

/**
 * What a row needs, whichever list the font comes from. The two sections map their own records to
 * this shape and decide there on the tag and on whether a delete is offered.
 */
interface FontRowView {
  readonly id: string;
  readonly name: string;
  readonly families: readonly string[];
  readonly size: number;
  readonly tag?: string;
  /**
   * Leaving this out is what hides the delete button.
   */
  readonly onDelete?: () => void;
}

export function FontRow({ font }: { font: FontRowView }) {
  const t = useTranslations();
  // Families, size and tag go on one muted line under the name; the tag is undefined for fonts
  // that need none.
  const detail = joinMetaLine([
    font.families.join(t.common.listSeparator),
    formatByteSize(t, font.size),
    font.tag,
  ]);
  return (
    <li
      data-testid={`font-${font.id}`}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <AppText text={font.name} maxLines={2} />
        <AppText text={detail} maxLines={4} style={{ fontSize: 12, color: colorVar('textMuted') }} />
      </span>
      {font.onDelete ? (
        <AppIconButton
          icon={trashIcon}
          tooltip={t.common.delete}
          onPressed={font.onDelete}
          testId={`font-delete-${font.id}`}
        />
      ) : null}
    </li>
  );
}

/** Whether the card is still shown when a run or a delete ends. */
class CardLife {
  /**
   * A plain field and not state: changing it must not draw the card again, and flows already under
   * way must see the new value.
   */
  private live = true;
  get shown(): boolean {
    return this.live;
  }
  set(live: boolean): void {
    this.live = live;
  }
}

/**
 * The upload and delete flows shared by both cards. The caller passes in how to reload its list
 * and how to send or remove a font; this hook adds the confirmation, the messages and the check
 * that the card is still shown.
 */
function useFontFlows(reload: () => void) {
  const t = useTranslations();
  const overlays = useOverlays();
  const [life] = useState(() => new CardLife());
  // Set in the effect as well as at creation, because React may run the cleanup and then the
  // effect again on the same card.
  useEffect(() => {
    life.set(true);
    return () => life.set(false);
  }, [life]);
  // Only the message depends on the card being shown. A run goes on, and a finished delete still
  // reloads the list, after the card has gone.
  const say = (text: string) => {
    if (life.shown) showSnackbar(overlays, text);
  };
  // Hands the files to the shared upload run together with the way to send one file and the
  // reload. An error thrown by the run ends it, as with a refused second file of three: the third
  // is not sent.
  const upload = async (files: readonly FontFile[], send: (f: FontFile) => Promise<unknown>) => {
    try {
      // Any outcome other than done passes without a message.
      if ((await run(files, { upload: send, reload })) === 'done') say(t.upload.item.fontAdded);
    } catch (e) {
      // A refusal, and a reply that does not read, end the run with their text.
      say(submissionErrorText(t, e));
    }
  };
  // Asks first, then deletes. The name is there only for the question; the font to remove is bound
  // in the callback.
  const confirmDelete = async (name: string, remove: () => Promise<unknown>) => {
    const yes = await showConfirmDialog(
      overlays,
      t.common.delete,
      t.common.cancel,
      t.upload.item.fontDeleteConfirm({ name }),
    );
    // Anything but a clear yes, such as a dialog closed with no answer, leaves the font in place.
    if (!yes) return;
    try {
      await callApi(remove);
      // Reached only when the delete went through, so a refused one leaves the shown list as it
      // is.
      reload();
    } catch (e) {
      // Uses the same wording as a refused upload, so both flows explain a locked submission
      // alike.
      say(submissionErrorText(t, e));
    }
  };
  return { upload, confirmDelete };
}

/**
 * Draws the state of a fonts request: rows, the empty text, an error or a running bar. It is
 * generic because the item's request gives a plain array and the work's gives an object with
 * totals; the rows function evens that out.
 */
function FontListArea<T>({
  value,
  rows,
  testId,
}: {
  value: AsyncValue<T>;
  rows: (v: T) => FontRowView[];
  testId: string;
}) {
  const t = useTranslations();
  // Tested before the error, so a value wins if the state holds both and the rows stay on screen.
  if (value.hasValue) {
    const list = rows(value.value as T);
    // An empty list is a finished load and gets its own text, apart from the loading bar.
    if (list.length === 0) return <AppText text={t.upload.item.fontsEmpty} testId={`${testId}-empty`} />;
    return (
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} data-testid={`${testId}-list`}>
        {list.map((f) => (
          <FontRow key={f.id} font={f} />
        ))}
      </ul>
    );
  }
  if (value.hasError) {
    // The error is reduced to its code, so the card shows the general text for that code.
    const code = apiErrorCode(value.error);
    return (
      <AppText text={apiErrorMessage(t, code)} testId={`${testId}-error`} className={messageLinesClass} />
    );
  }
  // Neither a value nor an error means the first load is still running.
  return <ThinProgressBar testId={`${testId}-loading`} />;
}

/**
 * A styled button in front of a hidden file input: pressing it clicks the input, which opens the
 * browser's picker.
 */
function UploadFontsButton({ onFiles, testId }: { onFiles: (files: FontFile[]) => void; testId: string }) {
  const t = useTranslations();
  const input = useRef<HTMLInputElement>(null);
  return (
    <div style={{ marginTop: 8 }}>
      <AppButton
        label={t.upload.item.fontUpload}
        icon={uploadIcon}
        variant="soft"
        compact
        onPressed={() => input.current?.click()}
        testId={testId}
      />
      <input
        ref={input}
        type="file"
        multiple
        hidden
        accept={fontExtensions}
        data-testid={`${testId}-files`}
        onChange={(e) => {
          // Copied into an array before the input is cleared, since clearing it also empties the
          // list of chosen files. The File itself is passed on as the data, without being read
          // here.
          const files = [...(e.currentTarget.files ?? [])].map((f) => ({ name: f.name, data: f }));
          // Picking the same file again fires no change event while the input still holds it, so a
          // second try after a refusal needs this reset.
          e.currentTarget.value = '';
          onFiles(files);
        }}
      />
    </div>
  );
}

/** The frame a fonts card draws in: the section card, or the host page's own sections. */
export type FontsFrame = (props: {
  readonly title: string;
  readonly description: string;
  readonly testId: string;
  readonly children: ReactNode;
}) => ReactNode;

/**
 * The default frame. It lives outside the component so its identity stays the same between
 * renders; a new function each time would make React mount the content again.
 */
const cardFrame: FontsFrame = ({ title, description, testId, children }) => (
  <SectionCard title={title} description={description} testId={testId}>
    {children}
  </SectionCard>
);

/**
 * The fonts of one item. Work fonts may show up in this list too, tagged and without a delete, as
 * they are not the item's own.
 */
export function ItemFontsSection({
  fontsKey,
  editable,
  frame: Frame = cardFrame,
}: {
  fontsKey: ItemFontsKey;
  editable: boolean;
  frame?: FontsFrame;
}) {
  const t = useTranslations();
  const it = t.upload.item;
  const scope = useScope();
  const provider = itemFontsProvider(fontsKey);
  const value = useWatch(provider);
  const client = useRead(apiClient);
  const layer = useRead(offlineLayer);
  // A reload invalidates the provider this card watches, for this key only, and the new list
  // arrives through the watch.
  const flows = useFontFlows(() => scope.invalidate(provider));
  const { submissionId: s, itemId: i } = fontsKey;
  // Scope is tested before source, so a work font that is also embedded gets only the work tag. An
  // uploaded font of the item gets none. The delete needs both an editable card and a font outside
  // the work's scope.
  const rows = (list: readonly ItemFont[]): FontRowView[] =>
    list.map((f) => ({
      id: f.id,
      name: f.name,
      families: f.families,
      size: f.size,
      ...(f.scope === 'work'
        ? { tag: it.fontWork }
        : f.source === 'embedded'
          ? { tag: it.fontEmbedded }
          : {}),
      ...(editable && f.scope !== 'work'
        ? { onDelete: () => void flows.confirmDelete(f.name, () => deleteItemFont(client, s, i, f.id)) }
        : {}),
    }));
  return (
    <Frame title={it.fonts} description={it.fontsHint} testId="item-fonts">
      <FontListArea value={value} rows={rows} testId="item-fonts" />
      {editable ? (
        <UploadFontsButton
          testId="item-fonts-upload"
          onFiles={(files) => void flows.upload(files, (f) => uploadItemFont(layer, s, i, f))}
        />
      ) : null}
    </Frame>
  );
}

/**
 * One line on how much the work's fonts take up, or undefined when there is nothing to say.
 */
export function workFontsSummary(
  t: ReturnType<typeof useTranslations>,
  list: WorkFontList,
): string | undefined {
  // With no fonts counted, the empty text in the list already says enough.
  if (list.count <= 0) return undefined;
  const it = t.upload.item;
  const size = formatByteSize(t, list.totalSize);
  // Both limits are needed for the long form. Two fonts of 2048 bytes with limits of 20 and
  // 10485760 read as 2 fonts, 2 KB (limit 20, 10 MB); with only one limit the bracket is left out.
  // A limit of 0 still counts, as only undefined means none.
  return list.maxCount !== undefined && list.maxTotal !== undefined
    ? it.workFontsUsageOf({
        n: list.count,
        size,
        maxCount: list.maxCount,
        maxSize: formatByteSize(t, list.maxTotal),
      })
    : it.workFontsUsage({ n: list.count, size });
}

/**
 * The fonts of a whole work, either published or still a submission. That flag picks the hint and
 * which pair of upload and delete calls is used, and the id goes to whichever is picked.
 */
export function WorkFontsSection({ fontsKey, editable }: { fontsKey: WorkFontsKey; editable: boolean }) {
  const t = useTranslations();
  const it = t.upload.item;
  const scope = useScope();
  const provider = workFontsProvider(fontsKey);
  const value = useWatch(provider);
  const client = useRead(apiClient);
  const layer = useRead(offlineLayer);
  const flows = useFontFlows(() => scope.invalidate(provider));
  const { id, published } = fontsKey;
  // No tags here, unlike the item's rows, and each font can be deleted when the card is editable.
  const rows = (list: WorkFontList): FontRowView[] =>
    list.items.map((f) => ({
      id: f.id,
      name: f.name,
      families: f.families,
      size: f.size,
      ...(editable
        ? {
            onDelete: () =>
              void flows.confirmDelete(f.name, () =>
                published ? deleteWorkFont(client, id, f.id) : deleteSubmissionFont(client, id, f.id),
              ),
          }
        : {}),
    }));
  // Waits for the list and stays away when the summary has no text, so no empty line is drawn
  // during a load, after an error or for a work without fonts.
  const summary: ReactNode =
    value.hasValue && workFontsSummary(t, value.value!) !== undefined ? (
      <AppText
        text={workFontsSummary(t, value.value!)!}
        style={{ marginTop: 4, fontSize: 12, color: colorVar('textMuted') }}
        testId="work-fonts-summary"
      />
    ) : null;
  return (
    <SectionCard
      title={it.workFonts}
      description={published ? it.workFontsLiveHint : it.workFontsHint}
      testId="work-fonts"
    >
      <FontListArea value={value} rows={rows} testId="work-fonts" />
      {summary}
      {editable ? (
        <UploadFontsButton
          testId="work-fonts-upload"
          onFiles={(files) =>
            void flows.upload(files, (f) =>
              published ? uploadWorkFont(layer, id, f) : uploadSubmissionFont(layer, id, f),
            )
          }
        />
      ) : null}
    </SectionCard>
  );
}
