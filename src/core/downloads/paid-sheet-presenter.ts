// The way into the points feature's paid-download sheet, in a file of its own so start-up
// installs it without carrying the rest of the downloads' state.
import { provider, type ProviderScope } from '../../platform/scope';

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
