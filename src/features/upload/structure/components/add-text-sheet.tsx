// "Add text": a name and a content typed or read from a UTF-8 file, within the site's limit of
// a text item. A refused text opens the sheet again with what was written and the reason.
import { useState } from 'react';
import { ApiException } from '../../../../api/api-exception';
import { apiErrorMessage } from '../../../../api/error-texts';
import { apiFieldErrors } from '../../../../api/error-data';
import { callApi } from '../../../../api/call-api';
import { apiClient } from '../../../../api/providers';
import {
  AppButton,
  AppTextField,
  SheetBody,
  showAppBottomSheet,
  showSnackbar,
  type OverlayStack,
} from '../../../../components/controls';
import { submissionResource, submissionStructure } from '../../../../core/catalogue';
import { uploadFiles } from '../../../../core/uploads/providers';
import { siteLimit } from '../../../../core/site/site-providers';
import { formatByteSize, useTranslations, type Translations } from '../../../../i18n';
import type { ProviderScope } from '../../../../platform/scope';
import { pickIntoUploads } from '../../state/pick-files';
import { createTextItem } from '../api/structure-endpoints';
import type { EditorScreen } from '../state/editor-screen';

/**
 * What the sheet hands over on confirmation: the name already trimmed, the content exactly as
 * entered, with its outer blank lines kept.
 */
export interface AddTextResult {
  readonly name: string;
  readonly content: string;
}

/**
 * The limit is in bytes, while a string's length counts UTF-16 units: "好" has length 1 but takes 3
 * bytes.
 */
const utf8Size = (s: string) => new TextEncoder().encode(s).length;

/** Whether the sheet may close with these fields. */
export function canAddText(name: string, content: string, limit: number): boolean {
  // Trimming only decides whether a field is blank. The size is taken from the untrimmed content,
  // since that is what gets sent, and a content of exactly the limit passes.
  return name.trim() !== '' && content.trim() !== '' && utf8Size(content) <= limit;
}

/**
 * The two words are failures the sheet turns into messages. A pick that gave no file is neither of
 * them: the reader returns undefined for it.
 */
export type TextFileReading = { readonly name: string; readonly text: string } | 'tooLarge' | 'unreadable';

/** Reads a picked text file: its size first, then strict UTF-8; the copy is deleted either way. */
export async function readTextFileIntoSheet(
  scope: ProviderScope,
  limit: number,
): Promise<TextFileReading | undefined> {
  const [file] = await scope.read(pickIntoUploads)('text', false);
  if (!file) return undefined;
  const fs = scope.read(uploadFiles);
  try {
    // Checking the size before the read keeps an oversized file from being loaded into memory. The
    // early return still passes through the finally block, so the copy goes too.
    if (file.size > limit) return 'tooLarge';
    const bytes = await fs.read(file.path);
    // With fatal set, invalid bytes throw instead of turning into replacement characters, so a
    // file in another encoding is not silently taken in garbled. A leading byte order mark is
    // dropped by the decoder.
    return { name: file.name, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    // A failed read and a failed decode both end here and look the same to the user.
    return 'unreadable';
  } finally {
    // A failed deletion is swallowed, because a rejection awaited in finally would replace the
    // result already being returned.
    await fs.delete(file.path).catch(() => undefined);
  }
}

export function tooLargeText(t: Translations, limit: number): string {
  return t.upload.media.textTooLarge({ size: formatByteSize(t, limit) });
}

function AddTextSheet({
  scope,
  limit,
  initial,
  onDone,
}: {
  scope: ProviderScope;
  limit: number;
  initial: { name: string; content: string; error?: string };
  onDone: (r: AddTextResult) => void;
}) {
  const t = useTranslations();
  const m = t.upload.media;
  const [name, setName] = useState(initial.name);
  const [content, setContent] = useState(initial.content);
  // The initial values only seed the state when the sheet mounts. A refusal therefore reaches the
  // user through a newly opened sheet, not through changed props.
  const [error, setError] = useState(initial.error);
  const readFile = async () => {
    const r = await readTextFileIntoSheet(scope, limit);
    // Cancelling the pick changes nothing: the typed fields and an earlier error stay.
    if (r === undefined) return;
    // On either failure the typed name and content stay as they are. Only a file that was read
    // replaces both fields and clears the error.
    if (r === 'tooLarge') setError(tooLargeText(t, limit));
    else if (r === 'unreadable') setError(m.textUnreadable);
    else {
      setName(r.name);
      setContent(r.text);
      setError(undefined);
    }
  };
  return (
    <SheetBody title={m.text}>
      <div
        style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 20px 16px' }}
        data-testid="add-text-sheet"
      >
        <AppButton
          label={m.textPick}
          variant="soft"
          icon={0xe0cc}
          onPressed={() => void readFile()}
          testId="text-pick"
        />
        <AppTextField
          value={name}
          onChanged={setName}
          label={m.textName}
          maxLength={100}
          testId="text-name"
        />
        <AppTextField
          value={content}
          onChanged={setContent}
          label={m.textContent}
          hint={m.textWrite}
          minLines={6}
          maxLines={12}
          keyboard="multiline"
          {...(error !== undefined ? { error } : {})}
          testId="text-content"
        />
        <AppButton
          label={m.text}
          expanded
          onPressed={
            canAddText(name, content, limit) ? () => onDone({ name: name.trim(), content }) : undefined
          }
          testId="text-add"
        />
      </div>
    </SheetBody>
  );
}

function openSheet(
  overlays: OverlayStack,
  scope: ProviderScope,
  limit: number,
  initial: { name: string; content: string; error?: string },
) {
  // The overlay's close function serves as onDone, so the returned promise yields the confirmed
  // fields.
  return showAppBottomSheet<AddTextResult>(overlays, (close) => (
    <AddTextSheet scope={scope} limit={limit} initial={initial} onDone={close} />
  ));
}

/** Opens the sheet, sends the text; a refusal opens it again with the fields and the reason. */
export async function addTextItemFlow(s: EditorScreen, unitId: number | undefined): Promise<void> {
  const limit = s.scope.read(siteLimit('item_text_max_bytes'));
  const id = s.context.submission.id;
  let initial: { name: string; content: string; error?: string } = { name: '', content: '' };
  // Each round is one opening of the sheet. Success, dismissal, a screen that is gone or an
  // unexpected error leaves the loop; only an API refusal on a shown screen goes round again.
  for (;;) {
    const result = await openSheet(s.overlays, s.scope, limit, initial);
    if (!result || !s.isShown()) return;
    try {
      const structure = await callApi(() =>
        createTextItem(
          s.scope.read(apiClient),
          { ...result, ...(unitId !== undefined ? { unitId } : {}) },
          id,
        ),
      );
      // The reply is the whole structure, so it is stored directly rather than fetched again. This
      // and the invalidation come before the isShown check, because the shared data must be
      // updated even if the screen has closed meanwhile.
      s.scope.read(submissionStructure(id).notifier).setData(structure);
      s.scope.invalidate(submissionResource(id));
      if (s.isShown()) showSnackbar(s.overlays, s.t.upload.media.textAdded);
      return;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!s.isShown()) return;
      // A too_long refusal of the content gets the same text as an oversized file, naming the
      // limit; other refusals are worded by their code.
      const error =
        apiFieldErrors(e).content === 'too_long' ? tooLargeText(s.t, limit) : apiErrorMessage(s.t, e.code);
      initial = { ...result, error };
    }
  }
}
