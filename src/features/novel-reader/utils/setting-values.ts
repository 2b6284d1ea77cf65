// The rules behind the reader settings' rows: stepping, number formats, note numbers, the
// conditions a row shows under.

export type { NumberFormat } from '../../../components/controls/setting-stepper';

/** The summary of the margins row: the common margin, or none when they differ. */
export function commonMargin(margins: readonly number[]): number | undefined {
  const [first] = margins;
  if (first === undefined || margins.some((m) => m !== first)) return undefined;
  return Math.round(first);
}

export type TitleAlign = 'start' | 'center' | 'hidden';

/** The key of a title position's label among the reader's title alignments. */
export function titlePositionKey(
  align: TitleAlign,
  vertical: boolean,
): 'start' | 'top' | 'center' | 'hidden' {
  if (align === 'start') return vertical ? 'top' : 'start';
  return align;
}

/** A number of lines as the title sheet shows it: whole without decimals, else one decimal. */
export function linesNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export type SettingsScope = 'account' | 'device';

export interface PanelConditions {
  readonly tv: boolean;
  readonly paged: boolean;
  readonly animations: boolean;
  readonly customPaper: boolean;
  readonly indent: boolean;
}
