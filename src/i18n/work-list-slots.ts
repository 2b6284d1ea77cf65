// Where promotion slots stand in a list of works: the combined list reads works, a slot, then
// `every` works between slots, starting after `first - 1` works.

export interface PromotionSlotPlan {
  /** 1-based position of the first slot in the combined list. */
  readonly first: number;
  /** Works between two slots. */
  readonly every: number;
  /** Whether a slot may close the list. */
  readonly trailing?: boolean;
}

export class SlotLayout {
  private readonly lead: number;
  private readonly step: number;
  private readonly period: number;
  private readonly trailing: boolean;

  constructor(plan: PromotionSlotPlan) {
    this.lead = Math.max(plan.first - 1, 0);
    this.step = Math.max(plan.every, 1);
    this.period = this.step + 1;
    this.trailing = plan.trailing ?? false;
  }

  /** Slots among n works; without trailing a slot needs at least one work after it. */
  slotCount(n: number): number {
    const d = n - this.lead - (this.trailing ? 0 : 1);
    return d < 0 ? 0 : Math.trunc(d / this.step) + 1;
  }

  /** Entries of the combined list. */
  total(n: number): number {
    return n + this.slotCount(n);
  }

  /** The slot index at entry i, or undefined when entry i is a work. */
  slotIndexAt(i: number, n: number): number | undefined {
    if (i < this.lead || (i - this.lead) % this.period !== 0) return undefined;
    const k = (i - this.lead) / this.period;
    return k < this.slotCount(n) ? k : undefined;
  }

  /** The work index of entry i, which must not be a slot. */
  workIndexAt(i: number, n: number): number {
    if (i < this.lead) return i;
    return i - Math.min(Math.trunc((i - this.lead) / this.period) + 1, this.slotCount(n));
  }
}

/** The grid's column count: the list's own, else the site limit, within 1 to 6. */
export function gridColumns(columns: number | undefined, siteGridColumns: number): number {
  return Math.min(Math.max(columns ?? siteGridColumns, 1), 6);
}

/**
 * A grid without a count of its own widens with its width: one column per 400 px at the
 * base count, never fewer than the base and never more than 8.
 */
export function adaptiveGridColumns(base: number, width: number): number {
  if (!Number.isFinite(width) || width <= 400) return base;
  return Math.max(base, Math.min(Math.round((base * width) / 400), 8));
}
