// The page draft against the local service on loopback: following refreshes, saving, and
// what a refused save leaves behind.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../../api/api-exception';
import { submissionResource, submissionStructure } from '../../../../../core/catalogue';
import { ProviderScope } from '../../../../../platform/scope';
import { pageSubmissionIds } from '../../../../../../dev-service/src/uploads/pages-seeds';
import { moveUnit } from '../../utils/structure-operations';
import { StructureDraft } from '../../utils/structure-draft';
import { idleQueueOverrides } from '../../testing/idle-queue';
import { startLoopbackService, type LoopbackService } from '../../testing/loopback-service';
import { movePageTo } from '../utils/page-draft';
import { hasUnsavedPageChanges, pageDraftProvider } from './pages-draft-notifier';

let service: LoopbackService;
let scope: ProviderScope;

beforeEach(async () => {
  service = await startLoopbackService();
  // A new service and scope for each test, so no draft, stored structure or count of sent requests
  // carries over to the next one.
  scope = new ProviderScope({ overrides: idleQueueOverrides(service.api) });
});

afterEach(async () => {
  scope.dispose();
  await service.close();
});

/**
 * Polls every 5 ms, since a reload started by invalidate gives the test no promise to await. The
 * check runs before the deadline test, so a condition already true returns at once.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Opens the draft of a seeded submission once its structure (and the submission) loaded. */
async function openDraft(id: number) {
  // Collects the values reported for unsaved changes; the tests look at the last one.
  const dirty: boolean[] = [];
  const stops = [
    scope.listen(submissionResource(id), () => undefined),
    scope.listen(pageDraftProvider(id), () => undefined),
    scope.listen(hasUnsavedPageChanges(id), (_p, next) => dirty.push(next)),
  ];
  await scope.read(submissionResource(id).future);
  await scope.read(submissionStructure(id).future);
  // The draft stays undefined until a structure has arrived.
  await until(() => scope.read(pageDraftProvider(id)) !== undefined);
  return {
    notifier: scope.read(pageDraftProvider(id).notifier),
    // Read anew on each call, because each change replaces the draft object.
    draft: () => scope.read(pageDraftProvider(id))!,
    dirty,
    stop: () => stops.forEach((s) => s()),
  };
}

/**
 * Titles with page counts, in draft order, such as "第 1 话:4 | 第 2 话:5".
 */
const shape = (d: StructureDraft) => d.units.map((u) => `${u.title}:${u.itemIds.length}`).join(' | ');
/**
 * Tells a save that sent the structure from one that returned early.
 */
const puts = () => service.api.sent.filter((r) => r.method === 'PUT').length;
const small = pageSubmissionIds.small;

describe('the page draft', () => {
  it('keeps the creator’s order across a refresh and appends a page that arrived meanwhile', async () => {
    const { notifier, draft, dirty } = await openDraft(small);
    // Moves the first unit one place down, which leaves 第 2 话 in front.
    notifier.update((d) => moveUnit(d, 0, 1));
    expect(dirty.at(-1)).toBe(true);
    // Edits the service's own data, so the draft learns of the page only by reloading.
    const s = service.store.submission(small)!;
    const arrived = { id: 99_001, media_uid: 'pic-1', kind: 'image', status: 'ready', name: 'late.jpg' };
    // Index 1 here is 第 2 话, which the draft now holds at index 0: the new page must follow its
    // unit, not the index.
    s.units[1]!.items.push(arrived);
    s.version++;
    // A newer structure becomes the draft's base, so a changed base object shows that the reload
    // has been carried in.
    const before = draft().structure;
    scope.invalidate(submissionStructure(small));
    await until(() => draft().structure !== before);
    expect(draft().units.map((u) => u.title)).toEqual(['第 2 话', '第 1 话']);
    expect(draft().units[0]!.itemIds.at(-1)).toBe(99_001);
  });

  it('sends nothing without changes, and after a save the reply is the draft’s new base', async () => {
    const { notifier, draft, dirty } = await openDraft(small);
    await notifier.save();
    expect(puts()).toBe(0);
    // Taken before the move, so both still list their old pages: five in a and four in b.
    const [a, b] = draft().units;
    notifier.update((d) => movePageTo(d, a!.itemIds[0]!, { unit: 1 }));
    await notifier.save();
    expect(puts()).toBe(1);
    expect(shape(draft())).toBe('第 1 话:4 | 第 2 话:5');
    expect(draft().units[1]!.itemIds.at(-1)).toBe(a!.itemIds[0]);
    expect(draft().units[1]!.itemIds.slice(0, 4)).toEqual(b!.itemIds);
    expect(dirty.at(-1)).toBe(false);
    // The same object on both sides: when the saved structure is set, the draft finds it is
    // already its base and is not rebuilt.
    expect(scope.read(submissionStructure(small)).value).toBe(draft().structure);
  });

  it('drops its changes for the reloaded structure after a conflict, and keeps them after another refusal', async () => {
    const { notifier, draft } = await openDraft(small);
    notifier.update((d) => moveUnit(d, 0, 1));
    // Makes the service answer the next save with a conflict.
    await service.switches({ conflicts: 1 });
    await expect(notifier.save()).rejects.toMatchObject({ code: 10005 });
    // The old order returns only once the reload triggered by the conflict has replaced the draft.
    await until(() => draft().units[0]!.title === '第 1 话');
    expect(draft().removedItemIds).toEqual([]);

    notifier.update((d) => StructureDraft.removeItems(d, [d.units[0]!.itemIds[0]!]));
    // A refusal whose code is no conflict, so nothing is reloaded and the removal stays in the
    // draft.
    service.store.submission(small)!.status = 'pending';
    // Turns the rejection into a value, so that both its class and its code can be checked.
    const refused = await notifier.save().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).code).toBe(72003);
    expect(draft().removedItemIds).toHaveLength(1);
  });

  it('keeps a published page in its unit in an edit of published units', async () => {
    const { notifier, draft } = await openDraft(pageSubmissionIds.unitEdit);
    expect(draft().unitEdit).toBe(true);
    const published = draft().units[0]!.itemIds[0]!;
    const before = draft();
    notifier.update((d) => movePageTo(d, published, { unit: 1 }));
    // Compares identity: the refused move hands back the very same draft, not an equal copy.
    expect(draft()).toBe(before);
  });
});
