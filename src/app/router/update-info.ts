// What the router needs of the app-update check: whether the running version may still be
// used. The update check itself installs its record here; until it runs nothing is known.
import { Notifier, notifierProvider } from '../../platform/scope';

export interface UpdateInfo {
  /** The running version is below the release's minimum version. */
  readonly required: boolean;
  /** The newer release's version text, when known. */
  readonly version?: string;
}

export class UpdateInfoNotifier extends Notifier<UpdateInfo | undefined> {
  build(): UpdateInfo | undefined {
    return undefined;
  }

  set(info: UpdateInfo | undefined): void {
    this.state = info;
  }
}

/** The newer release, or undefined when none is known. */
export const updateInfo = notifierProvider(() => new UpdateInfoNotifier(), { name: 'updateInfo' });

export function isUpdateRequired(info: UpdateInfo | undefined): boolean {
  return info?.required === true;
}
