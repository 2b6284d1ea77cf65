// The slot of the paid download sheet: the points feature fills it at start-up. Without it a
// refusal that asks for points shows the service's message instead.
import type { OverlayStack } from '../controls';
import { provider } from '../../platform/scope';

export interface PaidDownloadSheetArgs<Q = unknown> {
  readonly workId: number;
  readonly unitId?: number;
  /** The downloads a payment allows per file, when a round of them is used up. */
  readonly perFileLimit?: number;
  readonly showPaidMessage: boolean;
  readonly payAgain: boolean;
  readonly quote?: Q;
}

export interface PaidDownloadSheetSlot<Q = unknown> {
  /** Reads a refusal's "quote" member; a format error means no quote. */
  readonly readQuote: (json: unknown) => Q;
  /** Shows the sheet; true only when an unlock completed. */
  readonly show: (overlays: OverlayStack, args: PaidDownloadSheetArgs<Q>) => Promise<boolean>;
}

export const paidDownloadSheetSlot = provider<PaidDownloadSheetSlot | undefined>(() => undefined, {
  name: 'paidDownloadSheetSlot',
});
