// Stand-ins for two app-wide providers that the router and the shell need before their own
// module exists; the app-state module replaces them under the same names.
import { Notifier, notifierProvider } from '../../platform/scope';
import { storedPostsTab } from '../providers/startup-values';
import { isUpdateRequired, updateInfo } from './update-info';

/**
 * Whether the posts feature (and its tab) is on: the stored choice when there is one, off
 * while an update is required, otherwise off until the site configuration can decide it.
 */
export class PostsFeatureDecisionNotifier extends Notifier<boolean | undefined> {
  build(): boolean | undefined {
    const stored = this.ref.read(storedPostsTab);
    if (stored !== undefined) return stored;
    if (isUpdateRequired(this.ref.read(updateInfo))) return false;
    return false;
  }
}

export const PostsFeatureDecision = notifierProvider(() => new PostsFeatureDecisionNotifier(), {
  name: 'PostsFeatureDecision',
});

/** The forum sign-in callback address that the entry guard kept for the sign-in screen. */
export class PendingOAuthCallbackNotifier extends Notifier<string | undefined> {
  build(): string | undefined {
    return undefined;
  }

  set(address: string | undefined): void {
    this.state = address;
  }

  /** Gives the kept address once and forgets it. */
  take(): string | undefined {
    const address = this.state;
    this.state = undefined;
    return address;
  }
}

export const pendingOAuthCallback = notifierProvider(() => new PendingOAuthCallbackNotifier(), {
  name: 'pendingOAuthCallback',
});
