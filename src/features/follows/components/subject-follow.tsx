// Following a creator, series or tag: the button flips at once, the reply settles it, and a
// refusal puts it back and says why. The shared override keeps every button of the subject in step.
import { apiRequest } from '../../../api/api-request';
import { ApiException } from '../../../api/api-exception';
import { callApi } from '../../../api/call-api';
import type { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { signedInAccountId } from '../../../base/session';
import { bumpTick, libraryChangedTick } from '../../../base/ticks';
import { AppButton, icons, showSnackbar, useOverlays } from '../../../components/controls';
import {
  sendToggle,
  subjectFollowOverride,
  type SubjectRef,
} from '../../../core/catalogue/optimistic-overrides';
import { useTranslations } from '../../../i18n/react';
import { encodePathSegment, FollowState } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import type { ProviderScope } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import { followLimitMessage } from '../state/blocks';

export async function sendSubjectFollow(
  client: ApiClient,
  subject: SubjectRef,
  follow: boolean,
): Promise<FollowState> {
  const data = await client.send(
    apiRequest({
      method: follow ? 'PUT' : 'DELETE',
      path: `/me/follows/${subject.kind}/${encodePathSegment(subject.id)}`,
      contentType: 'application/json',
    }),
  );
  return FollowState.fromJson(data);
}

/**
 * `bumpLibrary` false leaves the library's lists as they are (a row unfollowed from them stays).
 * Only the latest tap's reply settles the button.
 */
export async function toggleSubjectFollow(
  scope: ProviderScope,
  subject: SubjectRef,
  current: boolean,
  failed: (error: ApiException) => void,
  bumpLibrary = true,
): Promise<void> {
  const client = scope.read(apiClient);
  const sent = await sendToggle(
    scope.read(subjectFollowOverride(subject).notifier),
    current,
    async (next) => (await callApi(() => sendSubjectFollow(client, subject, next))).following,
    failed,
  );
  if (sent && bumpLibrary) bumpTick(scope.read(libraryChangedTick.notifier));
}

/** The icon font's plus: the same follow mark as a work's. */
const followIcon = 0xe13d;

export function SubjectFollowButton({
  subject,
  following,
  bumpLibrary,
}: {
  subject: SubjectRef;
  following: boolean;
  /** False in the library's own lists, which keep an unfollowed row until they load again. */
  bumpLibrary: boolean;
}) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const account = useWatch(signedInAccountId);
  const shown = useWatch(subjectFollowOverride(subject)) ?? following;
  const onPressed = () => {
    if (account === undefined) {
      navigator.push('/login');
      return;
    }
    void toggleSubjectFollow(
      scope,
      subject,
      shown,
      (e) => showSnackbar(overlays, followLimitMessage(t, e), { durationMs: 4000 }),
      bumpLibrary,
    );
  };
  return (
    <AppButton
      label={shown ? t.subject.following : t.subject.follow}
      icon={shown ? icons.check : followIcon}
      variant={shown ? 'soft' : 'primary'}
      compact
      onPressed={onPressed}
      testId="subject-follow"
    />
  );
}
