// The one holder of a novel's chapter tree per work. Every change of the tree runs through its
// serial queue, one after another in the order asked for; version-checked changes send the
// version the tree has when their turn comes and, on a conflict, leave the holder with the
// service's current tree before the error reaches the caller. Order changes show at once
// through overlays until their request ends.
import {
  apiClient,
  callApi,
  callIgnoringFormatErrors,
  isApiException,
  type ApiClient,
  type ApiException,
} from '../../../api';
import { signedInAccountId } from '../../../base/session';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  family,
  Notifier,
  notifierProvider,
  type ProviderScope,
} from '../../../platform/scope';
import {
  createVolume,
  deleteChapter,
  deleteVolume,
  fetchChapterNav,
  fetchChapterTree,
  mergeChapter,
  postChapter,
  putOutlineOrder,
  sendChapterBatchTiming,
  sendChapterTiming,
  updateChapterTitle,
  updateVolumeTitle,
  withdrawChapter,
  type ChapterTiming,
} from '../api/endpoints';
import {
  NovelChapterTree,
  type BatchItem,
  type ChapterBatchResult,
  type MergeDirection,
  type NovelChapter,
} from '../api/records';
import {
  chapterOrderOf,
  insertCreatedChapter,
  outlineView,
  removeChapterFromTree,
  replaceChapterInTree,
  type OrderFunction,
} from '../utils/chapter-order';

/** Chapters per batch request. */
export const batchChunkSize = 50;
/** Sends of one order change at most, on version conflicts. */
export const maxOrderSends = 3;

/** The tree carried by a conflict's data; none when absent or unreadable. */
export function chapterTreeFromError(e: ApiException): NovelChapterTree | undefined {
  if (e.data === undefined || e.data === null) return undefined;
  return callIgnoringFormatErrors(NovelChapterTree.fromJson, e.data);
}

export class ChapterTreeNotifier extends AsyncNotifier<NovelChapterTree> {
  /** The last tree loaded or applied; none until the first load ends. */
  tree: NovelChapterTree | undefined;
  private readonly overlays: OrderFunction[] = [];
  private tail: Promise<void> = Promise.resolve();

  constructor(readonly workId: number) {
    super();
  }

  async build(): Promise<NovelChapterTree> {
    const ref = this.ref;
    ref.watch(signedInAccountId);
    const client = ref.read(apiClient);
    const tree = await callApi(() => fetchChapterTree(client, this.workId));
    if (!ref.mounted) return outlineView(tree, this.overlays);
    this.tree = tree;
    return outlineView(tree, this.overlays);
  }

  private get client(): ApiClient {
    return this.ref.read(apiClient);
  }

  /** Stores a tree and publishes it through the pending overlays. */
  replaceChapterTree(tree: NovelChapterTree): void {
    this.tree = tree;
    this.setData(outlineView(tree, this.overlays));
  }

  /** The stored tree; while none is stored, the running load's. */
  async awaitChapterTree(): Promise<NovelChapterTree> {
    if (this.tree) return this.tree;
    const shown = await this.future;
    return this.tree ?? shown;
  }

  async reloadChapterTree(): Promise<void> {
    const client = this.client;
    const tree = await callApi(() => fetchChapterTree(client, this.workId));
    this.replaceChapterTree(tree);
  }

  /**
   * Runs `task` after every earlier task has settled; a failure never blocks the next. The
   * holder stays alive while the task waits or runs, even when no screen watches it.
   */
  enqueueTreeTask<T>(task: () => Promise<T>): Promise<T> {
    const link = this.ref.keepAlive();
    const run = this.tail.then(task);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    void this.tail.then(() => link.close());
    return run;
  }

  /** One version-checked change: the request gets the tree's version when its turn comes. */
  runTreeChange<R>(
    request: (client: ApiClient, version: number) => Promise<R>,
    apply: (reply: R) => void | Promise<void>,
  ): Promise<R> {
    return this.enqueueTreeTask(async () => {
      const tree = await this.awaitChapterTree();
      const client = this.client;
      try {
        const reply = await callApi(() => request(client, tree.version));
        await apply(reply);
        return reply;
      } catch (e) {
        if (isApiException(e)) await this.recoverFromConflict(e);
        throw e;
      }
    });
  }

  private async recoverFromConflict(e: ApiException): Promise<void> {
    const carried = e.code === 10005 ? chapterTreeFromError(e) : undefined;
    if (carried) this.replaceChapterTree(carried);
    else if (e.code === 10005 || e.code === 72006) await this.reloadChapterTree();
  }

  async createChapter(afterChapterId?: number, unitId?: number, title = ''): Promise<NovelChapter> {
    const reply = await this.runTreeChange(
      (client, version) =>
        postChapter(client, this.workId, { version, unitId, afterItemId: afterChapterId, title }),
      async (created) => {
        const next = this.tree
          ? insertCreatedChapter(this.tree, created.chapter, created.version)
          : undefined;
        if (next) this.replaceChapterTree(next);
        else await this.reloadChapterTree();
      },
    );
    return reply.chapter;
  }

  async deleteChapterFromTree(chapterId: number): Promise<void> {
    await this.runTreeChange(
      (client, version) => deleteChapter(client, this.workId, chapterId, version),
      // Taken out whatever "deleted" says: a chapter already gone is gone.
      (result) => {
        if (this.tree) this.replaceChapterTree(removeChapterFromTree(this.tree, chapterId, result.version));
      },
    );
  }

  mergeChapterInTree(chapterId: number, into: MergeDirection): Promise<NovelChapterTree> {
    return this.runTreeChange(
      (client, version) => mergeChapter(client, this.workId, chapterId, into, version),
      (tree) => this.replaceChapterTree(tree),
    );
  }

  withdrawChapterInTree(chapterId: number): Promise<NovelChapter> {
    return this.enqueueTreeTask(async () => {
      const client = this.client;
      const chapter = await callApi(() => withdrawChapter(client, this.workId, chapterId));
      this.applyChapterUpdate(chapter);
      return chapter;
    });
  }

  refreshChapterInTree(chapterId: number): Promise<void> {
    return this.enqueueTreeTask(async () => {
      if (!this.tree) return;
      const client = this.client;
      const nav = await callApi(() => fetchChapterNav(client, this.workId, chapterId));
      this.applyChapterUpdate(nav.chapter);
    });
  }

  applyChapterUpdate(chapter: NovelChapter): void {
    if (this.tree) this.replaceChapterTree(replaceChapterInTree(this.tree, chapter));
  }

  // ── Volumes and titles ─────────────────────────────────────────────────────────────

  /** Gives the id of the new volume: the first of the reply that the stored tree lacked. */
  async addVolumeToTree(title: string, afterVolumeId?: number): Promise<number | undefined> {
    let added: number | undefined;
    await this.runTreeChange(
      (client, version) => createVolume(client, this.workId, { version, title, afterUnitId: afterVolumeId }),
      (tree) => {
        const known = new Set(this.tree?.units.map((v) => v.id) ?? []);
        added = tree.units.find((v) => !known.has(v.id))?.id;
        this.replaceChapterTree(tree);
      },
    );
    return added;
  }

  renameVolumeInTree(volumeId: number, title: string): Promise<void> {
    return this.enqueueTreeTask(async () => {
      const client = this.client;
      this.replaceChapterTree(await callApi(() => updateVolumeTitle(client, this.workId, volumeId, title)));
    });
  }

  async deleteVolumeFromTree(volumeId: number): Promise<void> {
    await this.runTreeChange(
      (client, version) => deleteVolume(client, this.workId, volumeId, version),
      (tree) => this.replaceChapterTree(tree),
    );
  }

  renameChapterInTree(chapterId: number, title: string): Promise<void> {
    return this.enqueueTreeTask(async () => {
      const client = this.client;
      const chapter = await callApi(() => updateChapterTitle(client, this.workId, chapterId, title));
      this.applyChapterUpdate(chapter);
    });
  }

  // ── Order ──────────────────────────────────────────────────────────────────────────

  /**
   * Shows the order change at once and queues its request; the function is computed again on
   * the stored tree when its turn comes and after each version conflict (3 sends at most).
   */
  reorderOutline(fn: OrderFunction): Promise<void> {
    const shown = this.state.hasValue ? this.state.value : undefined;
    if (!shown || !fn(chapterOrderOf(shown))) return Promise.resolve();
    this.overlays.push(fn);
    this.setData(outlineView(this.tree ?? shown, this.overlays));
    return this.enqueueTreeTask(() => this.runOrderChange(fn));
  }

  private dropOverlay(fn: OrderFunction): void {
    const at = this.overlays.indexOf(fn);
    if (at >= 0) this.overlays.splice(at, 1);
  }

  private async runOrderChange(fn: OrderFunction): Promise<void> {
    let failure: unknown;
    for (let attempt = 1; ; attempt++) {
      try {
        const tree = await this.awaitChapterTree();
        const order = fn(chapterOrderOf(tree));
        if (!order) {
          this.dropOverlay(fn);
          this.replaceChapterTree(tree);
          return;
        }
        const client = this.client;
        const reply = await callApi(() => putOutlineOrder(client, this.workId, tree.version, order));
        this.dropOverlay(fn);
        this.replaceChapterTree(reply);
        return;
      } catch (e) {
        if (!(isApiException(e) && e.code === 10005 && attempt < maxOrderSends)) {
          failure = e;
          break;
        }
        try {
          const carried = chapterTreeFromError(e);
          if (carried) this.tree = carried;
          else await this.reloadChapterTree();
        } catch (reloadError) {
          failure = reloadError;
          break;
        }
      }
    }
    this.dropOverlay(fn);
    try {
      await this.reloadChapterTree();
    } catch (reloadError) {
      if (!isApiException(reloadError)) throw reloadError;
      if (this.tree) this.replaceChapterTree(this.tree);
    }
    throw failure;
  }

  // ── Publishing and scheduling ──────────────────────────────────────────────────────

  publishChapterInTree(chapterId: number, at: Date | undefined): Promise<NovelChapter> {
    return this.timeChapterInTree('publish', chapterId, at);
  }

  scheduleChapterInTree(chapterId: number, at: Date | undefined): Promise<NovelChapter> {
    return this.timeChapterInTree('schedule', chapterId, at);
  }

  publishChaptersInTree(
    items: readonly BatchItem[],
    progress?: (done: number) => void,
  ): Promise<ChapterBatchResult[]> {
    return this.runChapterBatchInTree('publish', items, progress);
  }

  scheduleChaptersInTree(
    items: readonly BatchItem[],
    progress?: (done: number) => void,
  ): Promise<ChapterBatchResult[]> {
    return this.runChapterBatchInTree('schedule', items, progress);
  }

  private timeChapterInTree(
    timing: ChapterTiming,
    chapterId: number,
    at: Date | undefined,
  ): Promise<NovelChapter> {
    return this.enqueueTreeTask(async () => {
      const client = this.client;
      const chapter = await callApi(() => sendChapterTiming(client, timing, this.workId, chapterId, at));
      this.applyChapterUpdate(chapter);
      return chapter;
    });
  }

  private runChapterBatchInTree(
    timing: ChapterTiming,
    items: readonly BatchItem[],
    progress: ((done: number) => void) | undefined,
  ): Promise<ChapterBatchResult[]> {
    return this.enqueueTreeTask(async () => {
      const results: ChapterBatchResult[] = [];
      for (let start = 0; start < items.length; start += batchChunkSize) {
        const chunk = items.slice(start, start + batchChunkSize);
        const client = this.client;
        const reply = await callApi(() => sendChapterBatchTiming(client, timing, this.workId, chunk));
        results.push(...reply.results);
        if (this.tree) {
          let tree = this.tree;
          for (const r of reply.results) if (r.chapter) tree = replaceChapterInTree(tree, r.chapter);
          this.replaceChapterTree(tree);
        }
        progress?.(results.length);
      }
      return results;
    });
  }
}

export const chapterTreeProvider = family(
  (workId: number) => asyncNotifierProvider(() => new ChapterTreeNotifier(workId), { name: 'chapterTree' }),
  { name: 'chapterTree' },
);

/** The last request to show a chapter in the chapter manager, per work. */
export interface RevealRequest {
  readonly chapterId: number;
  readonly seq: number;
}

export class RevealRequestNotifier extends Notifier<RevealRequest | undefined> {
  build(): RevealRequest | undefined {
    return undefined;
  }
  post(chapterId: number): void {
    this.state = { chapterId, seq: (this.state?.seq ?? 0) + 1 };
  }
}

export const chapterRevealRequests = family(
  (_workId: number) => notifierProvider(() => new RevealRequestNotifier(), { name: 'chapterRevealRequests' }),
  { name: 'chapterRevealRequests', autoDispose: false },
);

/** Asks the chapter manager of the work to show the chapter (a new value even for the same one). */
export function markChapterEdited(
  scope: Pick<ProviderScope, 'read'>,
  workId: number,
  chapterId: number,
): void {
  scope.read(chapterRevealRequests(workId).notifier).post(chapterId);
}

/** Puts the chapter's current record into the tree, only when a screen has loaded the tree. */
export function refreshEditedChapter(
  scope: Pick<ProviderScope, 'read' | 'exists'>,
  workId: number,
  chapterId: number,
): void {
  if (!scope.exists(chapterTreeProvider(workId))) return;
  scope
    .read(chapterTreeProvider(workId).notifier)
    .refreshChapterInTree(chapterId)
    .catch(() => undefined);
}
