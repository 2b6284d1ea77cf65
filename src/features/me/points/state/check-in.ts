// The daily check-in: sent once per press, the points tick bumped after any answer that came
// back (an "already" one too, so the wallet shows the day as done).
import { ApiException, apiClient, apiErrorMessage, callApi } from '../../../../api';
import { bumpTick, pointsChangedTick } from '../../../../base/ticks';
import type { Translations } from '../../../../i18n';
import type { ProviderScope } from '../../../../platform/scope';
import type { CheckInResult } from '../api/points-records';
import { createCheckIn } from '../api/points-requests';

export async function performCheckIn(scope: ProviderScope): Promise<CheckInResult> {
  const client = scope.read(apiClient);
  const result = await callApi(() => createCheckIn(client));
  bumpTick(scope.read(pointsChangedTick.notifier));
  return result;
}

export function checkInResultText(t: Translations, result: CheckInResult): string {
  if (result.already) return t.points.me.checkinAlready;
  return t.points.me.checkinDone({ points: result.granted });
}

export function checkInErrorText(t: Translations, error: ApiException): string {
  return error.code === 76015 ? t.points.me.checkinOff : apiErrorMessage(t, error.code);
}

/** The press: the text to show afterwards; errors of another kind pass on. */
export async function runCheckIn(scope: ProviderScope, t: Translations): Promise<string> {
  try {
    return checkInResultText(t, await performCheckIn(scope));
  } catch (e) {
    if (e instanceof ApiException) return checkInErrorText(t, e);
    throw e;
  }
}
