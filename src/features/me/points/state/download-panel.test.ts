/*
 * Checks which downloads and pay buttons planDownloadPanel offers for a work, and how a reader
 * script becomes a script variant. Each case builds a taxonomy index holding one content type,
 * pairs it with a small work record, and reads a few fields of the resulting plan. The plan is
 * computed from its arguments alone, so cases share the fixtures without any set-up order.
 */
import { describe, expect, it } from 'vitest';
import { SiteMetaIndex, type JsonMap } from '../../../../models';
import { contentTypeJson, pointsSiteMeta } from '../testing/site-meta';
import { scriptVariantOf } from '../../../../core/downloads';
import { planDownloadPanel } from './download-panel';

/**
 * The default of 3 downloads per payment lets the pay-again button show; passing 0 is how a case
 * hides it.
 */
const index = (type: JsonMap, perUnlock = 3) =>
  new SiteMetaIndex(pointsSiteMeta({ download_limits: { daily: 5, per_unlock: perUnlock } }, [type]));

/**
 * Locked, this work keeps only the unpaid source kind; unlocked, it has audio too. Its one unit
 * kind, source, is also a work kind, which the by-unit cases depend on.
 */
const asmr = {
  ...contentTypeJson('asmr'),
  pricing: { scope: 'work', max: 500 },
  downloads: [
    { kind: 'audio', scopes: ['work'], options: [], paid: true },
    { kind: 'source', scopes: ['unit', 'work'], options: [], paid: false },
  ],
};
/**
 * Priced by unit, so a payment made on the panel does not unlock the work as a whole.
 */
const novel = {
  ...contentTypeJson('novel'),
  pricing: { scope: 'unit', max: 50 },
  downloads: [{ kind: 'text', scopes: ['work', 'unit'], options: ['script'], paid: true }],
};
const free = {
  ...contentTypeJson('anime'),
  downloads: [{ kind: 'video', scopes: ['unit'], options: [], paid: false }],
};

const work = (contentType: string, unlocked: boolean, price?: number) => ({
  id: 7,
  contentType,
  unlocked,
  price,
});
const kinds = (plan: ReturnType<typeof planDownloadPanel>) => plan?.workKinds.map((k) => k.kind);

describe('planDownloadPanel', () => {
  it('offers paid kinds and paying again, and no pay button, once unlocked', () => {
    const plan = planDownloadPanel(index(asmr), work('asmr', true, 120), 2, true, false)!;
    expect([kinds(plan), plan.payPrice, plan.payAgainShown]).toEqual([['audio', 'source'], undefined, true]);
  });

  it('leaves paid kinds out and offers the price before paying', () => {
    const plan = planDownloadPanel(index(asmr), work('asmr', false, 120), 2, true, false)!;
    expect([kinds(plan), plan.payPrice, plan.payAgainShown]).toEqual([['source'], 120, false]);
  });

  // Both works start locked with justPaid true, so the pricing scope alone decides the result.
  it('counts a payment made here as unlocking a whole-work priced work only', () => {
    expect(planDownloadPanel(index(asmr), work('asmr', false, 120), 1, true, true)!.unlocked).toBe(true);
    expect(planDownloadPanel(index(novel), work('novel', false, 30), 3, true, true)!.unlocked).toBe(false);
  });

  it('hides paying again without a per-payment count', () => {
    expect(planDownloadPanel(index(asmr, 0), work('asmr', true), 1, true, false)!.payAgainShown).toBe(false);
  });

  // The unit kinds are source alone, already among the work kinds, so one unit adds nothing to
  // choose. Two units make the button useful, and zero leaves nothing to pick from.
  it.each([
    [1, false],
    [2, true],
    [0, false],
  ])('with %i units whose unit kinds are all work kinds shows the by-unit button: %s', (units, byUnit) => {
    expect(planDownloadPanel(index(asmr), work('asmr', true), units, true, false)!.byUnit).toBe(byUnit);
  });

  // Video exists for units only, so without the button a single-unit work would have no way to
  // reach it.
  it('offers by unit for one unit with a kind that is not a work kind', () => {
    expect(planDownloadPanel(index(free), work('anime', false), 1, true, false)!.byUnit).toBe(true);
  });

  it.each([
    [novel, 'novel', true],
    [asmr, 'asmr', false],
  ])('shows the script choice only for kinds that take it (%s)', (type, code, shown) => {
    expect(planDownloadPanel(index(type), work(code, true), 2, true, false)!.scriptShown).toBe(shown);
  });

  // The price is compared with undefined, not tested for truth, so 0 survives as a payable price.
  it('shows a price of 0 as a button, and nothing without downloads or taxonomy', () => {
    expect(planDownloadPanel(index(asmr), work('asmr', false, 0), 1, true, false)!.payPrice).toBe(0);
    expect(
      planDownloadPanel(index(contentTypeJson('manga')), work('manga', false), 1, true, false),
    ).toBeUndefined();
    expect(planDownloadPanel(undefined, work('asmr', false), 1, true, false)).toBeUndefined();
  });

  it.each([
    ['hans', 'hans'],
    ['hant', 'hant'],
    ['latin', 'original'],
    [undefined, 'original'],
  ])('reads the reader script %s as %s', (script, variant) => {
    expect(scriptVariantOf(script)).toBe(variant);
  });
});
