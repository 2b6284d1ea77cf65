/*
 * Runs applySettingsPatch against a real session provider whose connection rejects each settings
 * patch with an error the test picks. An ApiException must become a snackbar and a false result,
 * with the session back at its old settings; any other error must reach the caller and show
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { apiErrorMessage } from '../../../api/error-texts';
import {
  offlineSessionConnection,
  sessionConnection,
  sessionProvider,
  signedIn,
} from '../../../base/session';
import { OverlayStack } from '../../../components/controls';
import { createTranslations } from '../../../i18n';
import { readUserSettings } from '../../../models';
import { testAccount } from '../../../models/testing/fixtures';
import { ProviderScope } from '../../../platform/scope';
import { FakeClock } from '../../../platform/time';
import { applySettingsPatch } from './apply-settings-patch';

function setup(failure: unknown) {
  const scope = new ProviderScope({
    overrides: [
      sessionConnection.overrideWithValue({
        ...offlineSessionConnection,
        patchSettings: () => Promise.reject(failure),
      }),
    ],
  });
  // The account starts with history not paused, so a patch to true that is rolled back can be told
  // from one that stuck.
  scope
    .read(sessionProvider.notifier)
    .publish(signedIn(testAccount({ id: 3, settings: readUserSettings({ history: { paused: false } }) })));
  const clock = new FakeClock();
  const overlays = new OverlayStack(clock);
  overlays.attachHost();
  return { scope, overlays, clock, t: createTranslations('enUs') };
}

describe('applySettingsPatch', () => {
  it('shows the refusal for 4 s in place of the message shown now, and rolls the change back', async () => {
    const h = setup(new ApiException(10003, 'closed'));
    // Already showing when the refusal arrives, so the check on the current message proves the
    // replacement.
    h.overlays.snackbars.show('Settings saved');
    const ok = await applySettingsPatch(h, { history: { paused: true } });
    expect(ok).toBe(false);
    const shown = h.overlays.snackbars.current;
    expect(shown?.message).toBe(apiErrorMessage(h.t, 10003));
    expect(shown?.durationMs).toBe(4000);
    const s = h.scope.read(sessionProvider).value;
    // A session no longer signed in gives undefined here and fails the comparison too.
    expect(s?.kind === 'signedIn' ? s.account.settings.history : undefined).toEqual({ paused: false });
  });

  it('passes an error that is not the service’s on', async () => {
    const h = setup(new TypeError('bug'));
    await expect(applySettingsPatch(h, { history: { paused: true } })).rejects.toThrow('bug');
    expect(h.overlays.snackbars.current).toBeUndefined();
  });
});
