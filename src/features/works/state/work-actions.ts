// The rules of the work's action row: who may tip, who manages, what a report is about, when
// downloads show, and the work follow that every follow button of a work shares.
import { ApiException } from '../../../api/api-exception';
import { apiErrorMessage } from '../../../api/error-texts';
import { apiFieldErrors } from '../../../api/error-data';
import { callApi } from '../../../api/call-api';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import { bumpTick, libraryChangedTick } from '../../../base/ticks';
import { forgetToggles, sendToggle } from '../../../core/catalogue/optimistic-overrides';
import type { Translations } from '../../../i18n';
import type { ContentTypeInfo, SiteMeta } from '../../../models/site-meta';
import { SiteMetaIndex } from '../../../models/site-meta-index';
import { family, Notifier, notifierProvider, provider, type ProviderScope } from '../../../platform/scope';
import type { WorkDetail } from '../api/work-detail';
import { sendWorkFollow } from '../api/work-follow';
import { lazyCollectionPicker } from '../components/lazy-collection-picker';
import { workPostsModule, type WorkPostsModule } from '../../../components/posts';
import { workOfflineModules, workPointsModules } from './work-points-slot';
import { lazyModerationModules } from '../components/lazy-moderation-modules';
import { lazyCoCreatorsCard } from '../components/lazy-co-creation-card';
import type { ReportTarget, WorkPageModules } from './work-page-modules';

export type {
  WorkBlockTarget,
  WorkBlockToggle,
  CommentReportRequest,
  OtherReportRequest,
  ReportRequest,
  ReportTarget,
  WorkPageModules,
  WorkReportRequest,
} from './work-page-modules';

export { workPostsModule, type WorkPostsModule };

export { workOfflineModules, workPointsModules };

export const workPageModules = provider<WorkPageModules>(
  (ref) => {
    const posts = ref.watch(workPostsModule);
    return {
      collectionPicker: lazyCollectionPicker,
      ...lazyModerationModules,
      coCreatorsCard: lazyCoCreatorsCard,
      ...ref.watch(workPointsModules),
      ...ref.watch(workOfflineModules),
      ...(posts ? { posts } : {}),
    };
  },
  {
    name: 'workPageModules',
  },
);

export function canTipWork(
  meta: SiteMeta | undefined,
  work: WorkDetail,
  accountId: number | undefined,
): boolean {
  if (meta === undefined || !meta.tips.enabled || work.uploader === undefined) return false;
  return work.uploader.id !== accountId;
}

export function isOwnerOrCoCreator(work: WorkDetail, accountId: number | undefined): boolean {
  if (accountId === undefined) return false;
  return work.uploader?.id === accountId || work.coCreators.some((c) => c.id === accountId);
}

/** Chapter-laid-out works are managed on their own page, the rest on their units page. */
export function manageLocation(work: WorkDetail): string {
  const base = `/me/works/${work.id}`;
  return work.contentType === 'novel' ? base : `${base}/units`;
}

export function reportTargetFor(
  t: Translations,
  info: ContentTypeInfo | undefined,
  unitId: number | undefined,
  itemId: number | undefined,
): ReportTarget {
  const scopes = info?.commentScopes ?? [];
  let name = '';
  let target: { unitId?: number; itemId?: number } = {};
  if (itemId !== undefined && scopes.includes('item')) {
    name = info?.itemName ?? '';
    target = { itemId };
  } else if (unitId !== undefined && scopes.includes('unit')) {
    name = info?.unitName ?? '';
    target = { unitId };
  }
  return { label: name !== '' ? t.report.place({ name }) : t.report.work, ...target };
}

/**
 * Whether the work page offers Download: the content type has a kind the site has not switched
 * off (the Download sheet would be empty otherwise), for a signed-in viewer or a priced type.
 */
export function downloadShows(meta: SiteMeta | undefined, contentType: string, signedIn: boolean): boolean {
  if (meta === undefined) return false;
  const index = new SiteMetaIndex(meta);
  if (index.downloadOptionsOfContentType(contentType).length === 0) return false;
  return signedIn || index.contentTypePricingScope(contentType) !== undefined;
}

class WorkFollowNotifier extends Notifier<boolean | undefined> {
  build(): boolean | undefined {
    // One account's follow never shows to the next, nor a reply to a tap of the last one.
    this.ref.watch(signedInAccountId);
    forgetToggles(this);
    return undefined;
  }
  set(next: boolean): void {
    this.state = next;
  }
}

/** None until a follow button of the work changed it; then it wins over the record. */
export const workFollowState = family(
  (_workId: number) => notifierProvider(() => new WorkFollowNotifier(), { name: 'workFollow' }),
  { name: 'workFollow', autoDispose: false },
);

export function followFailureMessage(t: Translations, error: ApiException): string {
  if (error.code === 10001 && apiFieldErrors(error)['follows'] === 'too_many') return t.library.followTooMany;
  return apiErrorMessage(t, error.code);
}

/** Flips the follow at once; the latest tap's reply settles it, a refusal puts it back and is told. */
export async function toggleWorkFollow(
  scope: ProviderScope,
  workId: number,
  current: boolean,
  failed: (error: ApiException) => void,
): Promise<void> {
  const client = scope.read(apiClient);
  const sent = await sendToggle(
    scope.read(workFollowState(workId).notifier),
    current,
    async (next) => (await callApi(() => sendWorkFollow(client, workId, next))).following,
    failed,
  );
  if (sent) bumpTick(scope.read(libraryChangedTick.notifier));
}
