// What the work's download panel offers: the kinds by target, the script choice, the by-unit
// button and the pay buttons, from the taxonomy and the viewer's state of the work.
import type { DownloadOption, SiteMetaIndex } from '../../../../models';
import { defaultScriptVariant, type ScriptVariant } from '../../../../core/downloads';

export { defaultScriptVariant, type ScriptVariant };
export const scriptVariants: readonly ScriptVariant[] = ['original', 'hans', 'hant'];

export interface PanelWork {
  readonly id: number;
  readonly contentType: string;
  readonly unlocked: boolean;
  readonly price?: number;
}

export interface DownloadPanelPlan {
  readonly signedIn: boolean;
  readonly priced: boolean;
  readonly unlocked: boolean;
  readonly workKinds: readonly DownloadOption[];
  readonly unitKinds: readonly DownloadOption[];
  readonly scriptShown: boolean;
  readonly byUnit: boolean;
  readonly unitName: string;
  /** The price of the pay button; none hides it. */
  readonly payPrice?: number;
  readonly payAgainShown: boolean;
}

/** None: the panel shows nothing. */
export function planDownloadPanel(
  index: SiteMetaIndex | undefined,
  work: PanelWork,
  unitCount: number,
  signedIn: boolean,
  justPaid: boolean,
): DownloadPanelPlan | undefined {
  if (index === undefined || index.downloadOptionsOfContentType(work.contentType).length === 0)
    return undefined;
  const info = index.contentTypeById(work.contentType);
  const pricing = info?.pricing.scope;
  const priced = pricing !== undefined;
  const unlocked = work.unlocked || (justPaid && pricing === 'work');
  const workKinds = index.downloadOptionsForTarget(work.contentType, 'work', unlocked);
  const unitKinds = index.downloadOptionsForTarget(work.contentType, 'unit', unlocked);
  const workCodes = new Set(workKinds.map((k) => k.kind));
  const byUnit =
    unitKinds.length > 0 && unitCount > 0 && (unitCount > 1 || unitKinds.some((k) => !workCodes.has(k.kind)));
  return {
    signedIn,
    priced,
    unlocked,
    workKinds,
    unitKinds,
    scriptShown: workKinds.some((k) => k.options.includes('script')),
    byUnit,
    unitName: info?.unitName ?? '',
    payPrice: !unlocked && work.price !== undefined ? work.price : undefined,
    payAgainShown: unlocked && priced && index.meta.downloadLimits.perUnlock > 0,
  };
}

/** The request options of a kind: the script for kinds that take one. */
export function kindOptions(kind: DownloadOption, script: ScriptVariant): { script: string } | undefined {
  return kind.options.includes('script') ? { script } : undefined;
}
