import { describe, expect, it, vi } from 'vitest';
import { formatCases } from './format-cases';
import { createTranslations } from './translations';
import { chinesePluralRule } from './plural';
import { formatCompactCount } from './format';

const ctx = { zh: createTranslations('zhCn', undefined, chinesePluralRule), en: createTranslations('enUs') };

describe('formatters', () => {
  it.each(formatCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(c.run(ctx)).toBe(c.expected);
  });

  it('reuses one number format per locale', () => {
    const spy = new Proxy(Intl.NumberFormat, {
      construct(target, args: ConstructorParameters<typeof Intl.NumberFormat>) {
        constructed++;
        return new target(...args);
      },
    });
    let constructed = 0;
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

  it('reads whole numbers below a thousand as Intl does, in every format of both locales', async () => {
    vi.resetModules();
    const { formatsOf } = await import('./number-formats');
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
      const wrong: string[] = [];
      // The edges of the short path and the first numbers past them.
      for (let n = -1001; n <= 1001; n++) {
        for (const kind of ['decimal', 'oneDecimal', 'compact'] as const) {
          if (f[kind].format(n) !== intl[kind].format(n)) wrong.push(`${tag} ${kind} ${n}`);
        }
        if (f.plural.select(n) !== intl.plural.select(n)) wrong.push(`${tag} plural ${n}`);
      }
      for (const n of [-0, 0.5, 1.5, 999.5, 12_345]) {
        if (f.decimal.format(n) !== intl.decimal.format(n)) wrong.push(`${tag} decimal ${n}`);
        if (f.plural.select(n) !== intl.plural.select(n)) wrong.push(`${tag} plural ${n}`);
      }
      expect(wrong).toEqual([]);
    }
  });

  it('builds no Intl object for a screen of small counts, and one per format past them', async () => {
    vi.resetModules();
    const format = await import('./format');
    const built: string[] = [];
    const { NumberFormat, PluralRules } = Intl;
    const counted = <T extends object>(name: string, target: T): T =>
      new Proxy(target, {
        construct(c, args: unknown[]) {
          built.push(name);
          return Reflect.construct(c as never, args) as object;
        },
      });
    const writable = Intl as unknown as Record<'NumberFormat' | 'PluralRules', object>;
    writable.NumberFormat = counted('NumberFormat', NumberFormat);
    writable.PluralRules = counted('PluralRules', PluralRules);
    try {
      for (const n of [0, 1, 2, 12, 999]) {
        format.formatCompactCount(ctx.en, n);
        format.formatDecimal(ctx.zh, n);
        format.formatPluralCount(ctx.en, { one: '{n} item', other: '{n} items' }, n);
      }
      format.formatByteSize(ctx.en, 512);
      expect(built).toEqual([]);
      expect(format.formatPluralCount(ctx.en, { one: '{n} item', other: '{n} items' }, 1)).toBe('1 item');
      expect(format.formatPluralCount(ctx.en, { one: '{n} item', other: '{n} items' }, 1234)).toBe(
        '1,234 items',
      );
      expect(format.formatCompactCount(ctx.zh, 12_345)).toBe('1.2万');
      expect(built.sort()).toEqual(['NumberFormat', 'NumberFormat', 'PluralRules']);
    } finally {
      writable.NumberFormat = NumberFormat;
      writable.PluralRules = PluralRules;
    }
  });
});
