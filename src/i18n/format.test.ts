/*
 * Runs the shared formatter cases under Vitest, then checks the number formats beneath them
 * against Intl and counts how many Intl objects they build. The tests share one pair of
 * translations. Two of them reset the module registry and import again, so that formats cached by
 * earlier tests do not count. Those that replace Intl constructors put them back in a finally
 * block, because the change is global to the file.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatCases } from './format-cases';
import { createTranslations } from './translations';
import { chinesePluralRule } from './plural';
import { formatCompactCount } from './format';

const ctx = { zh: createTranslations('zhCn', undefined, chinesePluralRule), en: createTranslations('enUs') };

describe('formatters', () => {
  // Each row repeats the name in front of the case, so that %s can print it as the test title.
  it.each(formatCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(c.run(ctx)).toBe(c.expected);
  });

  it('reuses one number format per locale', () => {
    // The handler reads a counter declared below it, which works because it runs only after that
    // line.
    const spy = new Proxy(Intl.NumberFormat, {
      construct(target, args: ConstructorParameters<typeof Intl.NumberFormat>) {
        constructed++;
        return new target(...args);
      },
    });
    let constructed = 0;
    // Uses the format once before the spy is in place, so anything built on first use is not
    // counted.
    formatCompactCount(ctx.en, 12_345);
    const original = Intl.NumberFormat;
    Intl.NumberFormat = spy;
    try {
      for (let i = 0; i < 100; i++) formatCompactCount(ctx.en, i * 1000);
    } finally {
      Intl.NumberFormat = original;
    }
    expect(constructed).toBe(0);
  });

  it('writes whole numbers as Intl does, in every format of both locales', async () => {
    vi.resetModules();
    const { formatsOf } = await import('./number-formats');
    // Every number to twenty thousand, the edges of each unit and of its rounding, and a spread
    // of larger ones up to where the short path ends.
    const values = new Set<number>();
    for (let n = 0; n <= 20_000; n++) values.add(n);
    // For k = 3 and m = 999.5 this adds 999,497 to 999,503, around the step from "999K" to "1M".
    for (let k = 3; k <= 14; k++) {
      const p = 10 ** k;
      for (const m of [1, 1.05, 1.15, 1.25, 1.5, 9.95, 9.99, 10, 99.5, 999.5, 9999.5])
        for (let d = -3; d <= 3; d++) values.add(Math.round(m * p) + d);
    }
    // A fixed seed gives the same numbers on each run, so a failure can be repeated. The product
    // stays far below 2^53 and is exact.
    let seed = 7;
    for (let i = 0; i < 20_000; i++) {
      seed = (seed * 48_271) % 2_147_483_647;
      // The exponent, not the number, is spread evenly from 3 to 14, so small magnitudes get as
      // many samples as large ones.
      values.add(Math.floor(10 ** (3 + (seed / 2_147_483_647) * 11)));
    }
    for (const n of [...values]) values.add(-n);
    values.add(-0);
    for (const [t, tag] of [
      [ctx.zh, 'zh-CN'],
      [ctx.en, 'en-US'],
    ] as const) {
      const f = formatsOf(t);
      const intl = {
        decimal: new Intl.NumberFormat(tag, { maximumFractionDigits: 3, signDisplay: 'negative' }),
        oneDecimal: new Intl.NumberFormat(tag, { maximumFractionDigits: 1, signDisplay: 'negative' }),
        compact: new Intl.NumberFormat(tag, {
          notation: 'compact',
          compactDisplay: 'short',
          signDisplay: 'negative',
        }),
        plural: new Intl.PluralRules(tag, { type: 'cardinal' }),
      };
      // Mismatches are collected and the first ten shown, which keeps a broad failure readable.
      const wrong: string[] = [];
      for (const n of [...values, 0.5, 1.5, 999.5, 12_345.6, 1e15, 3e20]) {
        for (const kind of ['decimal', 'oneDecimal', 'compact'] as const) {
          const [ours, theirs] = [f[kind].format(n), intl[kind].format(n)];
          if (ours !== theirs) wrong.push(`${tag} ${kind} ${n}: ${ours} against ${theirs}`);
        }
        if (f.plural.select(n) !== intl.plural.select(n)) wrong.push(`${tag} plural ${n}`);
      }
      expect(wrong.slice(0, 10)).toEqual([]);
    }
  });

  it('builds no Intl object for a screen of counts, and one per format for fractions', async () => {
    vi.resetModules();
    const format = await import('./format');
    const built: string[] = [];
    const { NumberFormat, PluralRules } = Intl;
    const counted = <T extends object>(name: string, target: T): T =>
      new Proxy(target, {
        construct(c, args: unknown[]) {
          // Notes the name, then builds the real object, so formatting still works while counted.
          built.push(name);
          return Reflect.construct(c as never, args) as object;
        },
      });
    const writable = Intl as unknown as Record<'NumberFormat' | 'PluralRules', object>;
    writable.NumberFormat = counted('NumberFormat', NumberFormat);
    writable.PluralRules = counted('PluralRules', PluralRules);
    try {
      for (const n of [0, 1, 2, 12, 999, 12_345, 3_400_000]) {
        format.formatCompactCount(ctx.en, n);
        format.formatCompactCount(ctx.zh, n);
        format.formatDecimal(ctx.zh, n);
        format.formatPluralCount(ctx.en, { one: '{n} item', other: '{n} items' }, n);
      }
      format.formatByteSize(ctx.en, 512);
      // Checked before any fraction is formatted, since those calls do build Intl objects.
      expect(built).toEqual([]);
      expect(format.formatPluralCount(ctx.en, { one: '{n} item', other: '{n} items' }, 1)).toBe('1 item');
      expect(format.formatPluralCount(ctx.en, { one: '{n} item', other: '{n} items' }, 1234)).toBe(
        '1,234 items',
      );
      expect(format.formatByteSize(ctx.en, 1536)).toBe('1.5 KB');
      expect(format.formatPluralCount(ctx.en, { one: '{n} item', other: '{n} items' }, 2.5)).toBe(
        '2.5 items',
      );
      // 1.5 KB needs the one-decimal format; the count 2.5 needs the decimal format and the plural
      // rules. Sorting makes the order of building irrelevant.
      expect(built.sort()).toEqual(['NumberFormat', 'NumberFormat', 'PluralRules']);
    } finally {
      writable.NumberFormat = NumberFormat;
      writable.PluralRules = PluralRules;
    }
  });
});
