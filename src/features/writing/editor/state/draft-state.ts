// The holders behind one chapter in the editor, each keyed by (work, chapter): the working
// draft (every write goes through it, so the version sent is always the held draft's and a
// conflict leaves it holding the service's draft), the chapter's place in the work, and the
// published text read when the author discards changes.
import {
  apiClient,
  callApi,
  callIgnoringFormatErrors,
  isApiException,
  type ApiClient,
} from '../../../../api';
import { signedInAccountId } from '../../../../base/session';
import { AsyncNotifier, asyncNotifierProvider, family, futureProvider } from '../../../../platform/scope';
import {
  fetchChapterDraft,
  fetchChapterNav,
  fetchPublishedChapterBody,
  publishChapterBody,
  putChapterBody,
} from '../../api/endpoints';
import { ChapterDraft, type ChapterNav, type PublishedChapterBody } from '../../api/records';

export interface ChapterKey {
  readonly workId: number;
  readonly chapterId: number;
}

export class ChapterDraftNotifier extends AsyncNotifier<ChapterDraft> {
  constructor(readonly key: ChapterKey) {
    super();
  }

  async build(): Promise<ChapterDraft> {
    this.ref.watch(signedInAccountId);
    const client = this.ref.read(apiClient);
    return callApi(() => fetchChapterDraft(client, this.key.workId, this.key.chapterId));
  }

  /**
   * Sends a write built from the held draft's version and holds its reply. A 10005 carrying the
   * service's draft leaves that draft held (or loads it again when the data does not read);
   * every error still reaches the caller.
   */
  async updateChapterDraft(request: (client: ApiClient, version: number) => Promise<ChapterDraft>) {
    const draft = this.state.hasValue && !this.state.isLoading ? this.state.value! : await this.future;
    const client = this.ref.read(apiClient);
    try {
      const reply = await callApi(() => request(client, draft.version));
      this.setData(reply);
      return reply;
    } catch (e) {
      if (isApiException(e) && e.code === 10005 && e.data !== undefined && e.data !== null) {
        const carried = callIgnoringFormatErrors(ChapterDraft.fromJson, e.data as never);
        if (carried) this.setData(carried);
        else this.ref.invalidateSelf();
      }
      throw e;
    }
  }

  saveDraftBody(authorNote: string, body: string): Promise<ChapterDraft> {
    const { workId, chapterId } = this.key;
    return this.updateChapterDraft((client, version) =>
      putChapterBody(client, workId, chapterId, { version, body, authorNote }),
    );
  }

  publishDraftBody(): Promise<ChapterDraft> {
    const { workId, chapterId } = this.key;
    return this.updateChapterDraft((client, version) =>
      publishChapterBody(client, workId, chapterId, version),
    );
  }

  setDraftValue(draft: ChapterDraft): void {
    this.setData(draft);
  }
}

export const chapterDraftProvider = family(
  (key: ChapterKey) => asyncNotifierProvider(() => new ChapterDraftNotifier(key), { name: 'chapterDraft' }),
  { name: 'chapterDraft' },
);

export const chapterNavProvider = family(
  (key: ChapterKey) =>
    futureProvider<ChapterNav>(
      (ref) => {
        ref.watch(signedInAccountId);
        const client = ref.read(apiClient);
        return callApi(() => fetchChapterNav(client, key.workId, key.chapterId));
      },
      { name: 'chapterNav' },
    ),
  { name: 'chapterNav' },
);

export const publishedBodyProvider = family(
  (key: ChapterKey) =>
    futureProvider<PublishedChapterBody>(
      (ref) => {
        const client = ref.read(apiClient);
        return callApi(() => fetchPublishedChapterBody(client, key.workId, key.chapterId));
      },
      { name: 'publishedBody' },
    ),
  { name: 'publishedBody' },
);
