// The Files step's queue against the local service on loopback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayStack } from '../../../../components/controls';
import { submissionResource, submissionStructure } from '../../../../core/catalogue';
import { createTranslations } from '../../../../i18n';
import { ProviderScope } from '../../../../platform/scope';
import { addEmptyUnits, moveUnit, unitIndexById } from '../utils/structure-operations';
import type { StructureDraft } from '../utils/structure-draft';
import { idleQueueOverrides } from '../testing/idle-queue';
import { startLoopbackService, type LoopbackService } from '../testing/loopback-service';
import {
  applyStructureMutation,
  enqueueStructureMutation,
  structureEditorProvider,
  structureFailureText,
  type StructureEditorNotifier,
} from './structure-editor-notifier';

/**
 * Every test edits this submission. The first moves a unit three places down, so it needs at least
 * four units here.
 */
const id = 51;
let service: LoopbackService;
let scope: ProviderScope;

// Each test starts its own service, so `sent` begins empty and the request counts below belong to
// one test alone.
beforeEach(async () => {
  service = await startLoopbackService();
  scope = new ProviderScope({ overrides: idleQueueOverrides(service.api) });
});

afterEach(async () => {
  // The scope goes first, so its providers are let go while the service can still answer.
  scope.dispose();
  await service.close();
});

/** Watches the editor of the submission; gives its notifier once the structure has loaded. */
async function openEditor() {
  const pending: number[] = [];
  // States before the structure has loaded are undefined and skipped, and so is a count equal to
  // the last one. `pending` therefore holds only the steps of the count. The listener also keeps
  // the editor watched until `stop` is called.
  const stop = scope.listen(structureEditorProvider(id), (_p, next) => {
    if (next && pending.at(-1) !== next.pendingCount) pending.push(next.pendingCount);
  });
  await scope.read(submissionStructure(id).future);
  // The structure may arrive before the editor has built its state from it. Waiting here is what
  // lets `draft` use its non-null assertion.
  await until(() => scope.read(structureEditorProvider(id)) !== undefined);
  const notifier = scope.read(structureEditorProvider(id).notifier);
  // `draft` is a function so that each call reads the present state, not the one from when the
  // editor opened.
  return { notifier, pending, stop, draft: () => scope.read(structureEditorProvider(id))!.draft };
}

/**
 * Checks at once, then about every 5 ms. The deadline is looked at only after a failed check, so a
 * condition that has come true is accepted even when late.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Moves the unit with this server id one place down, found again in each draft. */
const down = (unitId: number) => (d: StructureDraft) => moveUnit(d, unitIndexById(d, unitId), 1);
const titles = (d: StructureDraft) => d.units.map((u) => u.title);
/**
 * Versions in sending order. A refused PUT is in the list too, because the API layer records a
 * request before it sends it.
 */
const putVersions = () =>
  service.api.sent.filter((r) => r.method === 'PUT').map((r) => (r.body as { version: number }).version);
/**
 * Reads the store directly, so it adds no request to `sent`.
 */
const serviceTitles = () => service.store.submission(id)!.units.map((u) => u.title);

describe('structure change queue on the local service', () => {
  it('three quick moves show at once and go one at a time on the last reply’s version', async () => {
    const e = await openEditor();
    const first = e.draft().units[0]!.id!;
    const before = titles(e.draft());
    const v = e.draft().structure.version;
    // There is no await between the three calls, so all of them are queued before the first reply
    // can arrive.
    const done = [1, 2, 3].map(() => enqueueStructureMutation(e.notifier, down(first)));
    // With units A B C D E, moving A three times gives B C D A E, before any reply has come.
    expect(titles(e.draft())).toEqual([...before.slice(1, 4), before[0], ...before.slice(4)]);
    expect(await Promise.all(done)).toEqual([undefined, undefined, undefined]);
    // 0 on loading, one up for each queued edit, then one down for each saved one.
    expect(e.pending).toEqual([0, 1, 2, 3, 2, 1, 0]);
    // The version v + 1 is known only from the first reply, so the second PUT cannot have left
    // before it.
    expect(putVersions()).toEqual([v, v + 1, v + 2]);
    expect(serviceTitles()).toEqual(titles(e.draft()));
    expect(e.draft().structure.version).toBe(v + 3);
  });

  it('a saved change fetches the submission again, so its counts follow the service', async () => {
    const e = await openEditor();
    // Keeps the submission watched, so that the change makes it load again while the test looks
    // on.
    const stop = scope.listen(submissionResource(id), () => undefined);
    try {
      const before = await scope.read(submissionResource(id).future);
      expect(await enqueueStructureMutation(e.notifier, (d) => addEmptyUnits(d, 2))).toBeUndefined();
      // The edit's promise does not promise that the new submission has arrived, hence the
      // polling.
      await until(() => scope.read(submissionResource(id)).value?.unitCount === before.unitCount + 2);
      // The exact path counts loads of the submission itself: one before the edit and one after
      // it.
      expect(
        service.api.sent.filter((r) => r.method === 'GET' && r.path === `/submissions/${id}`),
      ).toHaveLength(2);
    } finally {
      stop();
    }
  });

  it('10005 twice is retried on the fetched structure and saved without a word', async () => {
    const e = await openEditor();
    await service.switches({ conflicts: 2 });
    const overlays = new OverlayStack();
    overlays.attachHost();
    const shown: string[] = [];
    // A snackbar that goes away would push an empty string, so an empty `shown` means that the
    // snackbars never changed at all.
    overlays.snackbars.subscribe(() => shown.push(overlays.snackbars.current?.message ?? ''));
    const first = e.draft().units[0]!.id!;
    applyStructureMutation(screen(e.notifier, overlays), down(first));
    // The result of the call above is not awaited, so the test waits for the queue to be both
    // empty and at rest.
    await until(() => e.notifier.queue.length === 0 && !e.notifier.flushing);
    // Two refused sends and the one that was saved.
    expect(putVersions()).toHaveLength(3);
    // Index 1 shows that the move took effect once. Had the retries added up, the unit would be
    // further down.
    expect(service.store.submission(id)!.units[1]!.id).toBe(first);
    expect(e.draft().units[1]!.id).toBe(first);
    expect(shown).toEqual([]);
  });

  it('10005 on three sends drops the edit with "updated elsewhere" and the edits queued after it', async () => {
    const e = await openEditor();
    // A fourth send would be saved: the service conflicts only three times.
    await service.switches({ conflicts: 3 });
    const overlays = new OverlayStack();
    overlays.attachHost();
    const before = serviceTitles();
    const [a, b] = e.draft().units.map((u) => u.id!);
    applyStructureMutation(screen(e.notifier, overlays), down(a!));
    // A dropped edit resolves to undefined, just as a saved one does. Only the PUT count and the
    // service's titles below show that it was never sent.
    const after = enqueueStructureMutation(e.notifier, down(b!));
    expect(await after).toBeUndefined();
    // All three are sends of the first edit; one more would mean a fourth try or that the second
    // edit went out.
    expect(putVersions()).toHaveLength(3);
    expect(serviceTitles()).toEqual(before);
    await until(() => overlays.snackbars.current !== undefined);
    expect(overlays.snackbars.current?.message).toBe(
      'The submission was updated elsewhere. The latest version is loaded.',
    );
    await until(() => !e.notifier.flushing && scope.read(submissionStructure(id)).hasValue);
    // Both moves were shown in the draft at once, so it has to fall back to the order the service
    // kept.
    await until(() => titles(e.draft()).join() === before.join());
  });

  it('72006 on the second of three: the first stays saved, the second is told, the third dropped', async () => {
    const e = await openEditor();
    await service.switches({ changedElsewhereOn: 2 });
    const [a, b, c] = e.draft().units.map((u) => u.id!);
    // From a b c, the first move saves b a c. The second is refused with 72006, and the third
    // never leaves the queue.
    const done = [a, b, c].map((u) => enqueueStructureMutation(e.notifier, down(u!)));
    expect(await Promise.all(done)).toEqual([undefined, 72006, undefined]);
    // One PUT for the saved move and one for the refused move: unlike 10005, this code is not
    // retried.
    expect(putVersions()).toHaveLength(2);
    await until(() => scope.read(submissionStructure(id)).hasValue && e.notifier.queue.length === 0);
    await until(() => titles(e.draft()).join() === serviceTitles().join());
    expect(
      e
        .draft()
        .units.map((u) => u.id)
        .slice(0, 2),
    ).toEqual([b, a]);
  });

  it('leaving the step mid-queue still saves every queued edit', async () => {
    const e = await openEditor();
    // Slow replies keep both edits unsaved at the moment the watcher leaves.
    await service.switches({ slowMs: 60 });
    const first = e.draft().units[0]!.id!;
    const done = [1, 2].map(() => enqueueStructureMutation(e.notifier, down(first)));
    e.stop();
    expect(await Promise.all(done)).toEqual([undefined, undefined]);
    // Two moves take the unit from index 0 to 2. The store is asked because nothing watches the
    // editor any more.
    expect(service.store.submission(id)!.units[2]!.id).toBe(first);
  });

  // `code` is the failure whose text must be shown. In the first row it is the failed reload's
  // code, not that of the conflict which led to the reload.
  it.each([
    ['a reload that fails after a conflict', { conflicts: 1, failLoads: 1 }, 10009],
    ['a malformed reply', { malformed: 1 }, -2],
  ])('%s ends the queue with a message', async (_name, switches, code) => {
    const e = await openEditor();
    await service.switches(switches);
    const overlays = new OverlayStack();
    overlays.attachHost();
    const first = e.draft().units[0]!.id!;
    applyStructureMutation(screen(e.notifier, overlays), down(first));
    const dropped = enqueueStructureMutation(e.notifier, down(first));
    // The edit behind the failed one is dropped and reports no code, so the failure is told once,
    // through the first edit's screen.
    expect(await dropped).toBeUndefined();
    expect(e.notifier.queue).toHaveLength(0);
    await until(() => overlays.snackbars.current !== undefined);
    expect(overlays.snackbars.current?.message).toBe(structureFailureText(createTranslations('enUs'), code));
    // The structure has a value again after either failure, and the queue is at rest before the
    // service closes.
    await until(() => !e.notifier.flushing && scope.read(submissionStructure(id)).hasValue);
  });
});

/**
 * The screen that `applyStructureMutation` reports failures on. `isShown` is constantly true, so
 * no message is held back because the step was left.
 */
function screen(notifier: StructureEditorNotifier, overlays: OverlayStack) {
  return { notifier, t: createTranslations('enUs'), overlays, isShown: () => true };
}
