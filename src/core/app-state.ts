// App-wide state that features watch: the posts-feature decision, the app-update notice, the
// frame-rate switch, the pending forum sign-in callback and the offline library key. The TV
// sign-in's state is the sign-in feature's own (`deviceLoginProvider`).
import type { ComponentType } from 'react';
import { AsyncValue, Notifier, futureProvider, notifierProvider, provider } from '../platform/scope';
import type { SessionGate } from '../models';
import type { TimerHandle } from '../platform/time';
import { dispatchDocumentStream, postsSwitchOf, siteConfig } from './site/site-providers';
import { loadUpdateInfo, type AvailableUpdate } from './app-update/update-info';
import { sessionProvider, signedInAccountId } from '../base/session';
import { appVersion, storedPostsTab } from '../base/startup-values';

/** The stored posts-tab choice ("1" on, "0" off), read at the next start. */
export const postsTabPreferenceKey = 'shell.posts';

/** The available update, none when no newer release is known (the dispatch document tells). */
export const updateInfo = provider<AvailableUpdate | undefined>(
  (ref) => loadUpdateInfo(ref.watch(dispatchDocumentStream)?.payload.release, ref.watch(appVersion)),
  { name: 'updateInfo' },
);

export type { AvailableUpdate };

/** The notice to show (an update is available, or the app was updated), or none. */
export const appUpdateNotice = futureProvider<unknown>(async () => undefined, { name: 'appUpdateNotice' });

/** The strip that shows the current notice with its action; none while there is no notice. */
export const updateNoticeBanner = provider<ComponentType | undefined>(() => undefined, {
  name: 'updateNoticeBanner',
});

/** True while the start-up view shows instead of the router's page. */
export function isStillStarting(inputs: {
  updateRequired: boolean;
  gate: SessionGate;
  postsDecided: boolean;
}): boolean {
  if (inputs.updateRequired) return false;
  return inputs.gate === 'starting' || inputs.gate === 'failed' || !inputs.postsDecided;
}

export { showFrameRate } from './frame-rate';

/**
 * The site configuration's "posts" feature switch (a missing switch is off), as a view of the
 * configuration's loading state.
 */
export const sitePostsSwitch = provider<AsyncValue<boolean>>((ref) => postsSwitchOf(ref.watch(siteConfig)), {
  name: 'sitePostsSwitch',
});

/** How long an undecided posts feature waits for the site configuration. */
export const postsDecisionTimeoutMs = 5000;

/**
 * Whether the posts feature is on: a stored choice wins, a required update turns it off,
 * then the site configuration decides. Undecided (none) until one of them answers, and off
 * when nothing has answered 5 s after the first ask. Decides at most once per build.
 */
export class PostsFeatureDecision extends Notifier<boolean | undefined> {
  build(): boolean | undefined {
    const ref = this.ref;
    const stored = ref.read(storedPostsTab);
    if (stored !== undefined) return stored;
    if (ref.read(updateInfo)?.required === true) return false;
    const site = ref.read(sitePostsSwitch);
    if (site.hasValue) return site.value === true;

    let decided = false;
    const cancels: Array<() => void> = [];
    const decide = (on: boolean): void => {
      if (decided) return;
      decided = true;
      for (const cancel of cancels.splice(0)) cancel();
      if (ref.mounted) this.state = on;
    };
    cancels.push(
      ref.listen(sitePostsSwitch, (_, next) => {
        if (next.status === 'data' && next.hasValue) decide(next.value === true);
        else if (next.status === 'error') decide(false);
      }),
    );
    cancels.push(
      ref.listen(updateInfo, (_, next) => {
        if (next?.required === true) decide(false);
      }),
    );
    const clock = ref.clock;
    const timer: TimerHandle = clock.setTimeout(() => decide(false), postsDecisionTimeoutMs);
    cancels.push(() => clock.clearTimeout(timer));
    ref.onDispose(() => {
      decided = true;
      for (const cancel of cancels.splice(0)) cancel();
    });
    return undefined;
  }
}

export const postsFeatureDecision = notifierProvider(() => new PostsFeatureDecision(), {
  name: 'PostsFeatureDecision',
});

/** The "/oauth/callback" address that the entry guard keeps for the forum sign-in flow. */
export class PendingOAuthCallback extends Notifier<string | undefined> {
  build(): string | undefined {
    return undefined;
  }

  store(address: string): void {
    this.state = address;
  }

  /** Hands the stored address over once and forgets it. */
  take(): string | undefined {
    const address = this.state;
    if (address !== undefined) this.state = undefined;
    return address;
  }
}

export const pendingOAuthCallback = notifierProvider(() => new PendingOAuthCallback(), {
  name: 'pendingOAuthCallback',
});

/**
 * The key of the offline library in use: "guest" signed out, "u" and the id signed in, none
 * while the session has not loaded yet.
 */
export const offlineScopeKey = provider<string | undefined>(
  (ref) => {
    const session = ref.watch(sessionProvider);
    const id = ref.watch(signedInAccountId);
    if (!session.hasValue) return undefined;
    return id === undefined ? 'guest' : `u${id}`;
  },
  { name: 'offlineScopeKey' },
);
