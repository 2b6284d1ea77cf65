// Each editor screen's refresh rule as one hook: what it watches, when its timer runs, and what
// it fetches again when a job of the service finishes. A screen calls its hook once.
import { useEffect, useRef, useState } from 'react';
import { jobsOfSubmission, movedFileCountOf } from '../../../../api/upload/upload-manager';
import {
  publishedWorkStructure,
  submissionResource,
  submissionStructure,
  uploadManagerProvider,
} from '../../../../core/catalogue';
import type { ProviderScope } from '../../../../platform/scope';
import { useListen, useScope } from '../../../../platform/scope/react';
import { useMotionDuration } from '../../../../components/controls/motion';
import { remoteDownloadsProvider } from '../api/remote-downloads';
import type { PolledDownload } from './submission-source';
import { revealRequestedPageUnit, type PageRevealEditor } from './jump-to-unit';
import { draftUnitIds, type DraftSource, type UnitRequestHolder } from './draft-families';
import {
  downloadsFinished,
  itemPageInterval,
  movedFilesSince,
  pagesEditorInterval,
  pollIntervalForSubmission,
  replacedGraceMs,
  structureEditorInterval,
  workStructureBackoff,
  workStructureBusy,
} from '../utils/refresh-rules';
import { useBackoffRule, useRefresher, useRefreshRule } from './use-refresher';

/** The structure editor's tick: the structure and the link downloads are fetched again. */
export function refreshEditorLists(scope: ProviderScope, submissionId: number): void {
  scope.invalidate(submissionStructure(submissionId));
  scope.invalidate(remoteDownloadsProvider(submissionId));
}

/** The submission editor page: every 4 s (60 s with a return time) while publishing waits. */
export function useSubmissionPageRefresh(submissionId: number): void {
  const scope = useScope();
  const resource = submissionResource(submissionId);
  useRefreshRule(
    resource,
    (v) => pollIntervalForSubmission(v.value),
    () => scope.invalidate(resource),
  );
}

const polledDownloads = (list: readonly { id: number; status: string }[] | undefined) =>
  list?.map((d): PolledDownload => ({ id: String(d.id), status: d.status }));

/**
 * The unit structure editor: every 3 s while a file converts or is replaced, or a link still
 * downloads. A download that turns done brings its file: the structure and the submission
 * are fetched again.
 */
export function useStructureEditorRefresh(submissionId: number): void {
  const scope = useScope();
  const refresher = useRefresher(() => refreshEditorLists(scope, submissionId));
  const evaluate = () =>
    refresher.setRefreshPeriod(
      structureEditorInterval(
        scope.read(submissionStructure(submissionId)).value?.units,
        polledDownloads(scope.read(remoteDownloadsProvider(submissionId)).value),
      ),
    );
  useListen(submissionStructure(submissionId), evaluate);
  useListen(
    remoteDownloadsProvider(submissionId),
    (previous, next) => {
      evaluate();
      const list = polledDownloads(next.value);
      if (list && downloadsFinished(polledDownloads(previous?.value), list)) {
        scope.invalidate(submissionStructure(submissionId));
        scope.invalidate(submissionResource(submissionId));
      }
    },
    { fireImmediately: true },
  );
}

/** The count last seen; each new figure gives the files added since. */
class MovedFiles {
  constructor(private seen: number) {}
  take(next: number): number {
    const grown = movedFilesSince(this.seen, next);
    this.seen = next;
    return grown;
  }
}

/**
 * Files whose unit was deleted while they uploaded went to the last unit: `notice` hears how
 * many more there are than when the screen opened (or last heard), and only while it shows.
 */
export function useMovedFilesNotice(
  submissionId: number,
  notice: (files: number) => void,
  shown: () => boolean,
): void {
  const scope = useScope();
  const [baseline] = useState(
    () => new MovedFiles(movedFileCountOf(scope.read(uploadManagerProvider), submissionId)),
  );
  useListen(
    uploadManagerProvider.select((s) => movedFileCountOf(s, submissionId)),
    (_previous, next) => {
      const grown = baseline.take(next);
      if (grown > 0 && shown()) notice(grown);
    },
  );
}

/** The pages editor: every 5 s while a page converts. */
export function usePagesEditorRefresh(submissionId: number): void {
  const scope = useScope();
  const structure = submissionStructure(submissionId);
  useRefreshRule(
    structure,
    (v) => pagesEditorInterval(v.value?.units),
    () => scope.invalidate(structure),
  );
}

/**
 * The item page: every 3 s while its file converts, its replacement uploads or converts, its
 * poster frame is pending, and for two minutes after a replacement left the queue while the
 * structure does not show it yet.
 */
export function useItemPageRefresh(submissionId: number, itemId: number): void {
  const scope = useScope();
  const structure = submissionStructure(submissionId);
  const refresher = useRefresher(() => scope.invalidate(structure));
  const replacedUntil = useRef<number | undefined>(undefined);
  const replacing = uploadManagerProvider.select((s) =>
    jobsOfSubmission(s, submissionId).some((j) => j.kind === 'replace' && j.itemId === itemId),
  );
  const evaluate = () =>
    refresher.setRefreshPeriod(
      itemPageInterval(
        scope.read(structure).value?.units,
        itemId,
        scope.read(replacing),
        replacedUntil.current,
        scope.clock.now(),
      ),
    );
  useListen(structure, evaluate);
  useListen(
    replacing,
    (previous, next) => {
      if (previous === true && !next) replacedUntil.current = scope.clock.now() + replacedGraceMs;
      evaluate();
    },
    { fireImmediately: true },
  );
}

/** A published work's page: backing off from 3 s to 15 s while a replacement converts, paused in the background. */
export function useWorkStructureRefresh(workId: number): void {
  const scope = useScope();
  const structure = publishedWorkStructure(workId);
  useBackoffRule(
    structure,
    (v) => workStructureBusy(v.value?.units),
    workStructureBackoff,
    () => scope.invalidate(structure),
  );
}

/**
 * An editor's reveal requests: `reveal` runs when the holder changes, once after the first
 * frame, and when the draft first arrives (a request made before it loaded waits for it).
 */
export function useRevealRequests(holder: UnitRequestHolder, draft: DraftSource, reveal: () => void): void {
  const latest = useRef(reveal);
  useEffect(() => {
    latest.current = reveal;
  });
  useEffect(() => {
    const off = holder.subscribe(() => latest.current());
    const frame = requestAnimationFrame(() => latest.current());
    return () => {
      off();
      cancelAnimationFrame(frame);
    };
  }, [holder]);
  useListen(draft, (previous, next) => {
    if (previous === undefined && next !== undefined) latest.current();
  });
}

/** The pages editor's reveal: the requested unit opens and, a frame later, scrolls to the top. */
export function usePageUnitReveal(
  holder: UnitRequestHolder,
  draft: DraftSource,
  editor: () => PageRevealEditor,
): void {
  const scope = useScope();
  const duration = useMotionDuration();
  useRevealRequests(holder, draft, () => {
    void revealRequestedPageUnit(holder, draftUnitIds(scope.read(draft)), editor(), duration);
  });
}
