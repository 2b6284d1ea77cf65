// The requests on an item's chapters document, its cached copy, and the Save of the editor.
import {
  apiClient,
  apiFieldErrors,
  apiRequest,
  ApiException,
  callApi,
  type ApiLayer,
} from '../../../../../api';
import type { Translations } from '../../../../../i18n';
import { encodePathSegment } from '../../../../../models';
import { family, futureProvider, type ProviderScope } from '../../../../../platform/scope';
import { submissionResource, submissionStructure } from '../../../../../core/catalogue';
import { submissionErrorText } from '../../../utils/submission-texts';
import { dismissKeyboard } from '../../../../../components/controls';
import {
  applyChaptersDoc,
  buildChaptersDraft,
  chaptersSaveBody,
  ChaptersDoc,
  withFieldErrors,
  type ChaptersDraft,
  type ChaptersEditorState,
} from '../utils/chapters-model';

export interface ItemKey {
  readonly submissionId: number;
  readonly itemId: number;
}

const chaptersPath = ({ submissionId, itemId }: ItemKey) =>
  `/submissions/${encodePathSegment(submissionId)}/items/${encodePathSegment(itemId)}/chapters`;

export async function fetchItemChapters(client: ApiLayer, key: ItemKey): Promise<ChaptersDoc> {
  return ChaptersDoc.fromJson(await client.send(apiRequest({ path: chaptersPath(key) })));
}

export async function putItemChapters(
  client: ApiLayer,
  draft: ChaptersDraft,
  key: ItemKey,
): Promise<ChaptersDoc> {
  const data = await client.send(
    apiRequest({ method: 'PUT', path: chaptersPath(key), body: chaptersSaveBody(draft) }),
  );
  return ChaptersDoc.fromJson(data);
}

export const itemChaptersProvider = family(
  (key: ItemKey) =>
    futureProvider<ChaptersDoc>(
      (ref) => {
        const client = ref.watch(apiClient);
        return callApi(() => fetchItemChapters(client, key));
      },
      { name: 'itemChapters', autoDispose: true },
    ),
  { name: 'itemChapters' },
);

/** What the Save of the chapters editor reads and changes of its section. */
export interface ChaptersSaveHost {
  readonly scope: ProviderScope;
  readonly key: ItemKey;
  readonly t: Translations;
  state(): ChaptersEditorState;
  update(change: (s: ChaptersEditorState) => ChaptersEditorState): void;
  setSaving(saving: boolean): void;
  /** Whether the section is still shown. */
  shown(): boolean;
  say(text: string): void;
  siteLanguages(): readonly string[] | undefined;
  uiLanguageTag(): string;
}

/**
 * Checks the rows (marking what is wrong), sends them, and takes the service's reply as the
 * new rows; field errors of a refusal mark the rows they name.
 */
export async function saveItemChapters(host: ChaptersSaveHost): Promise<void> {
  const { t, key, scope } = host;
  // The keyboard goes first, so the marks and the reply are not hidden under it.
  dismissKeyboard();
  const built = buildChaptersDraft(host.state());
  host.update((s) => withFieldErrors(s, built.errors));
  if (!built.draft) {
    host.say(t.upload.itemPage.fixMarked);
    return;
  }
  host.setSaving(true);
  try {
    const client = scope.read(apiClient);
    const doc = await callApi(() => putItemChapters(client, built.draft!, key));
    if (!host.shown()) return;
    host.update((s) => applyChaptersDoc(s, doc, host.siteLanguages(), host.uiLanguageTag()));
    scope.invalidate(itemChaptersProvider(key));
    scope.invalidate(submissionStructure(key.submissionId));
    scope.invalidate(submissionResource(key.submissionId));
    host.say(t.upload.itemPage.saved);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!host.shown()) return;
    const fields = e.code === 10001 ? apiFieldErrors(e) : {};
    if (Object.keys(fields).length > 0) {
      host.update((s) => withFieldErrors(s, fields));
      host.say(t.upload.itemPage.fixMarked);
    } else {
      host.say(submissionErrorText(t, e));
    }
  } finally {
    if (host.shown()) host.setSaving(false);
  }
}
