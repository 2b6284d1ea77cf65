// App-wide download state: which requests are waiting for their file, and how one address
// is picked from a grant's candidates (start-up may swap in a reachability probe).
import { provider, type ProviderScope } from '../../platform/scope';

export const pendingPreparationsProvider = provider<Map<string, () => void>>(() => new Map(), {
  name: 'pendingPreparations',
});

export type DownloadUrlChooser = (candidates: readonly string[]) => Promise<string | undefined>;

export const downloadUrlChooserProvider = provider<DownloadUrlChooser>(
  () => async (candidates) => candidates[0],
  { name: 'downloadUrlChooser' },
);

/** A paid-download refusal as the sheet that answers it needs it. */
export interface PaidSheetRequest {
  readonly workId: number;
  readonly unitId?: number;
  /** 76014: this file's downloads for the current payment are used up. */
  readonly payAgain: boolean;
  /** The refusal's data: its "quote" and, for 76014, its "limit". */
  readonly data: Readonly<Record<string, unknown>>;
}

/** Shows the paid-download sheet; true once a purchase completed. None until start-up installs it. */
export type PaidSheetPresenter = (
  scope: ProviderScope,
  push: (location: string) => void,
  request: PaidSheetRequest,
) => Promise<boolean>;

export const paidSheetPresenter = provider<PaidSheetPresenter | undefined>(() => undefined, {
  name: 'paidSheetPresenter',
});

export type ScriptVariant = 'original' | 'hans' | 'hant';

/** The script text downloads use until the user picks one; start-up follows the reader's. */
export const defaultScriptVariant = provider<ScriptVariant>(() => 'original', {
  name: 'defaultScriptVariant',
});

/** The novel reader's script as a download script: simplified, traditional, else the original. */
export function scriptVariantOf(script: string | undefined): ScriptVariant {
  return script === 'hans' || script === 'hant' ? script : 'original';
}
