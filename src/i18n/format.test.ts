import { describe, expect, it } from 'vitest';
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
    formatCompactCount(ctx.en, 1);
    const original = Intl.NumberFormat;
    Intl.NumberFormat = spy;
    try {
      for (let i = 0; i < 100; i++) formatCompactCount(ctx.en, i * 1000);
    } finally {
      Intl.NumberFormat = original;
    }
    expect(constructed).toBe(0);
  });
});
