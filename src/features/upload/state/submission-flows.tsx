// The flows that create or change a submission from outside the editor's steps: starting an
// edit of a published work, withdrawing a submitted one from the banner, and starting a new
// work from the upload tab. Each reports its own failures; only one creation runs at a time.
import { ApiException } from '../../../api/api-exception';
import { callApi } from '../../../api/call-api';
import { apiErrorData, newIdempotencyKey } from '../../../api/error-data';
import { apiErrorMessage } from '../../../api/error-texts';
import { apiClient } from '../../../api/providers';
import type { Submission, SubmissionSummary } from '../../../api/upload/submission-record';
import { createSubmission, fetchSubmissions } from '../../../api/upload/submission-requests';
import { submissionsChangedTick } from '../../../base/ticks';
import {
  showConfirmDialog,
  showSnackbar,
  snackbarAction,
  type OverlayStack,
} from '../../../components/controls';
import { submissionResource, workEditStarting } from '../../../core/catalogue';
import type { Translations } from '../../../i18n';
import type { Navigator } from '../../../platform/navigator';
import type { ProviderScope } from '../../../platform/scope';
import { submissionStepLocation } from '../../me';
import { createSubmissionErrorText } from '../utils/submission-texts';

/** What a flow needs of the screen that started it. */
export interface FlowHost {
  readonly scope: ProviderScope;
  /** None when there is nowhere to show a snackbar. */
  readonly overlays: OverlayStack | undefined;
  readonly navigator: Navigator;
  readonly t: Translations;
  /** Whether the screen that asked is still shown; messages and navigation stop when not. */
  readonly isShown?: () => boolean;
}

const shown = (host: FlowHost) => host.isShown?.() ?? true;

/** Runs `body` unless a creation is running; the flag is cleared on every path. */
async function asTheOneCreation(host: FlowHost, body: () => Promise<void>): Promise<void> {
  const flag = host.scope.read(workEditStarting.notifier);
  if (flag.state) return;
  flag.set(true);
  try {
    await body();
  } finally {
    flag.set(false);
  }
}

export interface WorkEditTarget {
  /** The units a unit edit covers. */
  readonly unitIds?: readonly number[];
  /** Unit titles by id, for the message about a unit already in another edit. */
  readonly unitTitles?: ReadonlyMap<number, string>;
}

/** The body of an edit of a published work: unit keys only for a unit edit. */
export function workEditRequest(kind: string, workId: number, unitIds: readonly number[] = []) {
  if (kind !== 'unit_edit' || unitIds.length === 0) return { kind, workId };
  return unitIds.length === 1
    ? { kind, workId, unitId: unitIds[0]! }
    : { kind, workId, unitIds: [...unitIds] };
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The snackbar text of a refused work edit. */
export function workEditErrorText(
  t: Translations,
  error: ApiException,
  kind: string,
  unitTitles: ReadonlyMap<number, string> = new Map(),
): string {
  const data = apiErrorData(error);
  const texts = t.upload.works.errors;
  switch (error.code) {
    case 72025: {
      const account = data.account;
      const name =
        typeof account === 'object' && account !== null && !Array.isArray(account)
          ? textOrEmpty((account as Record<string, unknown>).name)
          : '';
      return texts.editingByOther({ name });
    }
    case 72019: {
      const unitId = data.unit_id;
      const title =
        typeof unitId === 'number' && Number.isInteger(unitId) ? (unitTitles.get(unitId) ?? '') : '';
      return texts.unitInEdit({ name: title });
    }
    case 72013:
      return kind === 'new_units' ? texts.notPublished : texts.editNotPublished;
    case 72014:
      return texts.unitTakenDown;
    default:
      return createSubmissionErrorText(t, error);
  }
}

/** Creates an edit of a published work and opens it in the editor. */
export function startWorkEdit(
  host: FlowHost,
  kind: string,
  workId: number,
  { unitIds = [], unitTitles = new Map() }: WorkEditTarget = {},
): Promise<void> {
  return asTheOneCreation(host, async () => {
    const { scope, t, navigator, overlays } = host;
    const client = scope.read(apiClient);
    try {
      const created = await callApi(() =>
        createSubmission(client, workEditRequest(kind, workId, unitIds), newIdempotencyKey()),
      );
      scope.read(submissionsChangedTick.notifier).bump();
      navigator.push(submissionStepLocation(created.id));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      const other = apiErrorData(e).submission_id;
      const text = workEditErrorText(t, e, kind, unitTitles);
      if (e.code === 72019 && typeof other === 'number' && Number.isInteger(other)) {
        showSnackbar(overlays, text, {
          persistent: true,
          action: snackbarAction(t.upload.works.errors.openThatEdit, () =>
            navigator.push(submissionStepLocation(other)),
          ),
        });
      } else {
        showSnackbar(overlays, text);
      }
    }
  });
}

/** The banner's Withdraw: asks, then returns the submission to draft. */
export async function withdrawWithConfirm(host: FlowHost, submission: Submission): Promise<void> {
  const { overlays, t, scope } = host;
  if (!overlays) return;
  const confirmed = await showConfirmDialog(
    overlays,
    t.upload.banner.withdraw,
    t.common.cancel,
    t.upload.banner.withdrawConfirm,
  );
  if (!confirmed || !shown(host)) return;
  try {
    await scope.read(submissionResource(submission.id).notifier).withdrawSubmission();
    if (shown(host)) showSnackbar(overlays, t.upload.banner.withdrawn);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!shown(host)) return;
    showSnackbar(overlays, e.code === 10005 ? t.upload.editor.conflict : apiErrorMessage(t, e.code));
  }
}

/** The untitled drafts of a content type, in the service's order. */
export function untitledDrafts(items: readonly SubmissionSummary[]): SubmissionSummary[] {
  return items.filter((s) => s.title === undefined);
}

export type DraftChoice = 'continueLatest' | 'createNew';

export interface NewSubmissionDeps {
  /** Asks whether to continue the first of the untitled drafts; none when dismissed. */
  askDraftChoice(drafts: readonly SubmissionSummary[]): Promise<DraftChoice | undefined>;
}

/** Starts a new work of a content type, or continues one of its untitled drafts. */
export function startNewSubmission(
  host: FlowHost,
  contentType: string,
  deps: NewSubmissionDeps,
): Promise<void> {
  return asTheOneCreation(host, async () => {
    const { scope, t, navigator, overlays } = host;
    const client = scope.read(apiClient);
    try {
      const page = await callApi(() =>
        fetchSubmissions(client, { status: 'draft', contentType, kind: 'new_work' }),
      );
      const drafts = untitledDrafts(page.items);
      if (drafts.length > 0) {
        if (!shown(host)) return;
        const choice = await deps.askDraftChoice(drafts);
        if (choice === undefined) return;
        if (choice === 'continueLatest') {
          navigator.push(submissionStepLocation(drafts[0]!.id));
          return;
        }
      }
      const created = await callApi(() => createSubmission(client, { contentType }, newIdempotencyKey()));
      scope.read(submissionsChangedTick.notifier).bump();
      navigator.push(submissionStepLocation(created.id));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      showSnackbar(overlays, createSubmissionErrorText(t, e));
    }
  });
}
