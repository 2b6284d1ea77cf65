// The work page's one button into the content: start, continue where the viewer left off, or
// sign in first, worded by the content type's verb.
import { signedInAccountId } from '../../../base/session';
import { watchedUnitsTick } from '../../../base/ticks';
import { AppButton } from '../../../components/controls';
import { localProgressStoreProvider } from '../../../core/lifecycle/reading-progress';
import { family, futureProvider } from '../../../platform/scope';
import { contentTypeModules } from '../../../core/content-type-modules';
import { unitLocation } from '../../../core/navigation/route-args';
import { opensUnits } from '../../../core/navigation/unit-screens';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { ContentVerb } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import type { WorkDetail } from '../api/work-detail';
import { workUnitsProvider, type WorkUnit } from '../api/work-units';

/**
 * Typed as a Record over ContentVerb, so adding a verb without an icon fails to compile.
 */
const verbIcons: Record<ContentVerb, number> = {
  read: 0xe05f,
  watch: 0xe13c,
  listen: 0xe0f1,
  view: 0xe0f6,
};

export interface ReadAction {
  readonly label: string;
  readonly icon: number;
  /** Where a tap goes; none disables the button. */
  readonly location?: string;
}

/** Where the viewer left off: the service's record signed in, the device's signed out. */
export interface ResumePoint {
  readonly unitId: number;
  readonly unitTitle: string;
  /**
   * When present it ends up in the location as the item to open, as in /anime/1/12?item=4.
   */
  readonly itemId?: number | undefined;
}

/** A guest's position of a work as this device stored it; none while signed in. */
export const localResumePoint = family(
  (workId: number) =>
    futureProvider<ResumePoint | undefined>(
      async (ref) => {
        // Watched for its changes alone: the value is dropped, but each new tick runs this lookup
        // again, so the button follows progress saved on the device.
        ref.watch(watchedUnitsTick);
        // Decided before the store is touched. Because the account is watched, signing in or out
        // also recomputes the result.
        if (ref.watch(signedInAccountId) !== undefined) return undefined;
        // The store is read, not watched, so a rerun comes from the two watches above.
        return ref.read(localProgressStoreProvider).findLocalReadingProgress(workId);
      },
      { name: 'localResumePoint', autoDispose: true },
    ),
  { name: 'localResumePoint' },
);

/**
 * Pure function from work, units and resume point to the button's wording and target. A default
 * parameter also applies to an explicit undefined, so a caller that passes no resume point gets
 * work.viewer.progress.
 */
export function readActionFor(
  t: Translations,
  work: WorkDetail,
  units: readonly WorkUnit[] | undefined,
  resume: ResumePoint | undefined = work.viewer.progress,
): ReadAction {
  // Content types without a registered module are worded and drawn with 'view'.
  const verb = contentTypeModules.get(work.contentType)?.verb() ?? 'view';
  const icon = verbIcons[verb];
  // Checked before progress and units, so a gated guest gets the sign-in label even with a place
  // to resume. Other block reasons fall through to the ordinary label and location.
  if (!work.viewer.canRead && work.viewer.readBlockReason === 'login_required') {
    return { label: t.work.loginTo[verb], icon, location: '/login' };
  }
  const progress = resume;
  // The resume point wins and needs no unit list, so a returning viewer can open the work while
  // units are still loading. Without one the first unit is taken; an empty or absent list leaves
  // undefined and the button disabled.
  const unitId = progress?.unitId ?? units?.[0]?.id;
  const label =
    progress !== undefined ? t.work.resume[verb]({ unit: progress.unitTitle }).trim() : t.work.start[verb];
  // The label does not depend on this: a game still reads 'View' but gets no location.
  const canOpen = opensUnits(work.contentType) && unitId !== undefined;
  return {
    label,
    icon,
    location: canOpen ? unitLocation(work.contentType, work.id, unitId, progress?.itemId) : undefined,
  };
}

export function WorkReadButton({ work }: { work: WorkDetail }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const units = useWatch(workUnitsProvider(work.id));
  const account = useWatch(signedInAccountId);
  const local = useWatch(localResumePoint(work.id));
  // While the device lookup is pending, a guest is treated as having no local place.
  const resume = account !== undefined ? work.viewer.progress : local.hasValue ? local.value : undefined;
  // A failed unit load counts as not loaded, even if an earlier value is still held.
  const action = readActionFor(t, work, units.hasValue && !units.hasError ? units.value : undefined, resume);
  const to = action.location;
  return (
    <AppButton
      label={action.label}
      icon={action.icon}
      expanded
      onPressed={to === undefined ? undefined : () => void navigator.push(to)}
      testId="work-read"
    />
  );
}
