/*
 * Mounts each refresh hook in an empty component and counts what it fetches again as the fake
 * clock moves. `serve` overrides the providers with fakes that read one mutable `Service` object
 * and raise its counters, so a test changes the object and sees the effect at the next fetch. The
 * upload queue is replaced by `Queue`, which tests change directly to start or end jobs. Counts
 * are taken after the first load and compared as differences.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SubmissionStructure } from '../../../../api/upload/structure';
import type { Submission } from '../../../../api/upload/submission-record';
import { emptyUploadQueueState, type UploadQueueState } from '../../../../api/upload/upload-manager';
import type { UploadJobView } from '../../../../api/upload/upload-job';
import { renderKit } from '../../../../components/testing/kit-harness';
import { submissionResource, submissionStructure, uploadManagerProvider } from '../../../../core/catalogue';
import type { UploadManagerNotifier } from '../../../../core/uploads/providers';
import { AsyncNotifier, Notifier, notifierProvider } from '../../../../platform/scope';
import { remoteDownloadsProvider, type RemoteDownload } from '../api/remote-downloads';
import type { RevealDraft } from './draft-families';
import {
  useItemPageRefresh,
  useMovedFilesNotice,
  useRevealRequests,
  useStructureEditorRefresh,
  useSubmissionPageRefresh,
} from './screen-refresh';

/** What the service answers now, and how often each list was fetched. */
interface Service {
  submission: Partial<Submission>;
  /**
   * `replacing` is the state of a file's replacement, apart from the item's own `status`; either
   * can keep a screen polling.
   */
  units: { id: number; items: { id: number; status: string; replacing?: { status: string } }[] }[];
  downloads: Pick<RemoteDownload, 'id' | 'status'>[];
  /**
   * Raised inside the fakes' builds, so an invalidation counts only once the provider is really
   * built again.
   */
  fetched: { submission: number; structure: number; downloads: number };
}

class Queue extends Notifier<UploadQueueState> {
  build(): UploadQueueState {
    return emptyUploadQueueState;
  }
  /**
   * Merges the change into a new state object, which leaves the other queue fields as they were
   * and lets selectors see a change.
   */
  set(change: Partial<UploadQueueState>): void {
    this.state = { ...this.state, ...change };
  }
}

/**
 * The fakes read `service` when they build, not when the overrides are made, so a later edit of
 * the object is served by the next fetch.
 */
function serve(service: Service) {
  class StructureFake extends AsyncNotifier<SubmissionStructure> {
    build(): SubmissionStructure {
      service.fetched.structure++;
      return { units: service.units } as unknown as SubmissionStructure;
    }
  }
  class SubmissionFake extends AsyncNotifier<Submission> {
    build(): Submission {
      service.fetched.submission++;
      return service.submission as Submission;
    }
  }
  return [
    submissionStructure.overrideWith(() => new StructureFake() as never),
    submissionResource.overrideWith(() => new SubmissionFake() as never),
    remoteDownloadsProvider.overrideWith(async () => {
      service.fetched.downloads++;
      return service.downloads as RemoteDownload[];
    }),
    uploadManagerProvider.overrideWith(() => new Queue() as unknown as UploadManagerNotifier),
  ];
}

function service(change: Partial<Service> = {}): Service {
  return {
    submission: { status: 'draft', publishWhenReady: false },
    units: [{ id: 1, items: [{ id: 7, status: 'ready' }] }],
    downloads: [],
    fetched: { submission: 0, structure: 0, downloads: 0 },
    ...change,
  };
}

/**
 * Moves the clock inside `act` and then yields once, so that promises settled by a tick can reach
 * the hooks before the next assertion.
 */
async function advance(view: { clock: { advance(ms: number): void } }, ms: number) {
  await act(async () => {
    view.clock.advance(ms);
    await Promise.resolve();
  });
}

const queueOf = (view: ReturnType<typeof renderKit>) =>
  view.scope.read(uploadManagerProvider.notifier) as unknown as Queue;

describe('the structure editor’s refresh', () => {
  it('polls every 3 s while a link finalizes, fetches the structure and the submission once it is done, then stops', async () => {
    const s = service({ downloads: [{ id: 4, status: 'finalizing' }] });
    function Editor() {
      useStructureEditorRefresh(3);
      return null;
    }
    const view = renderKit(<Editor />, { overrides: serve(s) });
    // The editor page around the step watches the submission.
    view.scope.listen(submissionResource(3), () => undefined);
    await advance(view, 0);
    // A copy is needed because the fakes raise the counters in place; holding the object itself
    // would make every difference zero.
    const at = { ...s.fetched };
    await advance(view, 3000);
    expect(s.fetched.downloads - at.downloads).toBe(1);
    expect(s.fetched.structure - at.structure).toBe(1);
    // The hook learns of this only when the next tick fetches the downloads, so the finish is
    // noticed in the same step as that tick.
    s.downloads = [{ id: 4, status: 'done' }];
    await advance(view, 3000);
    // The tick itself, then the finished download's own fetch of structure and submission.
    expect(s.fetched.structure - at.structure).toBe(3);
    expect(s.fetched.submission - at.submission).toBe(1);
    const settled = { ...s.fetched };
    // Ten more periods pass without a fetch, which shows the timer was switched off and not merely
    // slowed.
    await advance(view, 30_000);
    expect(s.fetched).toEqual(settled);
    view.unmount();
  });

  it('keeps polling while a file is replaced even with no download left', async () => {
    // The item is ready and its replacement has failed, yet the replacement's presence alone keeps
    // the timer on: 9000 ms gives three ticks.
    const s = service({
      units: [{ id: 1, items: [{ id: 7, status: 'ready', replacing: { status: 'failed' } }] }],
    });
    function Editor() {
      useStructureEditorRefresh(3);
      return null;
    }
    const view = renderKit(<Editor />, { overrides: serve(s) });
    await advance(view, 0);
    const before = s.fetched.structure;
    await advance(view, 9000);
    expect(s.fetched.structure - before).toBe(3);
    view.unmount();
    // The timer goes with the component, so the count stays at three.
    await advance(view, 9000);
    expect(s.fetched.structure - before).toBe(3);
  });
});

describe('the moved-files notice', () => {
  it('counts from the figure the editor opened with, and says nothing once the editor went', async () => {
    const s = service();
    const notices: number[] = [];
    let shown = true;
    function Editor() {
      useMovedFilesNotice(
        3,
        (n) => notices.push(n),
        () => shown,
      );
      return null;
    }
    const view = renderKit(<div />, { overrides: serve(s) });
    // The figure 2 is in place before the editor mounts, so it becomes the baseline and gives no
    // notice; the later 5 reports 3.
    act(() => queueOf(view).set({ movedFiles: new Map([[3, 2]]) }));
    view.rerender(<Editor />);
    await advance(view, 0);
    expect(notices).toEqual([]);
    act(() => queueOf(view).set({ movedFiles: new Map([[3, 5]]) }));
    // Only submission 9 changes here. The selected figure for submission 3 stays 5, so the notice
    // is not repeated.
    act(() =>
      queueOf(view).set({
        movedFiles: new Map([
          [3, 5],
          [9, 4],
        ]),
      }),
    );
    expect(notices).toEqual([3]);
    // The rise to 6 is taken into the baseline although nobody is told, so the later 8 reports 2
    // and not 3.
    shown = false;
    act(() => queueOf(view).set({ movedFiles: new Map([[3, 6]]) }));
    shown = true;
    act(() => queueOf(view).set({ movedFiles: new Map([[3, 8]]) }));
    expect(notices).toEqual([3, 2]);
  });
});

describe('the item page’s refresh', () => {
  const job = (itemId: number): UploadJobView =>
    ({ id: 'j', submissionId: 3, kind: 'replace', itemId }) as UploadJobView;

  it('polls while its replacement uploads and for 120 s after it left the queue, not for another item’s', async () => {
    const s = service();
    function Page() {
      useItemPageRefresh(3, 7);
      return null;
    }
    const view = renderKit(<Page />, { overrides: serve(s) });
    await advance(view, 0);
    // Item 8 belongs to the same submission but not to this page, so its job must not start the
    // timer.
    act(() => queueOf(view).set({ jobs: [job(8)] }));
    const start = s.fetched.structure;
    await advance(view, 6000);
    expect(s.fetched.structure).toBe(start);
    act(() => queueOf(view).set({ jobs: [job(7)] }));
    await advance(view, 6000);
    expect(s.fetched.structure - start).toBe(2);
    // The grace time starts when the job leaves the queue. Ticks at 3 s to 117 s make 39; the one
    // at 120 s is the fortieth and last, as the structure still shows no replacement.
    act(() => queueOf(view).set({ jobs: [] }));
    await advance(view, 117_000);
    expect(s.fetched.structure - start).toBe(2 + 39);
    await advance(view, 30_000);
    expect(s.fetched.structure - start).toBe(2 + 40);
    view.unmount();
  });
});

describe('the submission page’s refresh', () => {
  // The last column is the number of fetches within 12 s: a 4 s period gives three, while the 60 s
  // period used with a return time gives none that early.
  it.each<[string, Partial<Submission>, number]>([
    ['waiting to publish', { status: 'pending', publishWhenReady: true }, 3],
    ['with a return time', { status: 'pending', publishWhenReady: true, autoReturnAt: {} as never }, 0],
    ['not publishing when ready', { status: 'pending', publishWhenReady: false }, 0],
  ])('%s', async (_name, submission, fetches) => {
    const s = service({ submission });
    function Page() {
      useSubmissionPageRefresh(3);
      return null;
    }
    const view = renderKit(<Page />, { overrides: serve(s) });
    await advance(view, 0);
    const before = s.fetched.submission;
    await advance(view, 12_000);
    expect(s.fetched.submission - before).toBe(fetches);
    view.unmount();
  });
});

describe('reveal requests', () => {
  class Draft extends Notifier<RevealDraft | undefined> {
    build(): RevealDraft | undefined {
      return undefined;
    }
    /**
     * Builds a new object on each call, so a second load is a real change of state, though not a
     * first arrival.
     */
    load(): void {
      this.state = { units: [{ id: 1 }] };
    }
  }

  it('run after the first frame, on each request, and when the draft first arrives', async () => {
    const draft = notifierProvider(() => new Draft());
    // A minimal request holder: `set` stores the value and tells its listeners at once, and
    // `subscribe` returns the function that removes the listener.
    const holder = {
      value: undefined as number | undefined,
      listeners: new Set<() => void>(),
      set(next: number | undefined) {
        this.value = next;
        for (const l of this.listeners) l();
      },
      subscribe(l: () => void) {
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
    };
    let runs = 0;
    function Editor() {
      useRevealRequests(holder, draft, () => runs++);
      return null;
    }
    const view = renderKit(<Editor />);
    // The hook's first run waits for an animation frame, which the fake clock does not drive, so
    // real time has to pass.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(runs).toBe(1);
    act(() => holder.set(4));
    expect(runs).toBe(2);
    act(() => view.scope.read(draft.notifier).load());
    expect(runs).toBe(3);
    // The draft was already there, so the previous value is defined and the reveal does not run
    // again.
    act(() => view.scope.read(draft.notifier).load());
    expect(runs).toBe(3);
    view.unmount();
    // Unmounting removed the subscription, so this request reaches no one.
    holder.set(5);
    expect(runs).toBe(3);
  });
});
