import { describe, expect, it } from 'vitest';
import { createTranslations } from '../i18n';
import { contentTypeModules, signInPrompt } from './content-type-modules';

describe('content-type modules', () => {
  it('give each kind its verb, read for every novel', () => {
    expect([...contentTypeModules].map(([code, m]) => [code, m.kind, m.verb()])).toEqual([
      ['anime', 'anime', 'watch'],
      ['asmr', 'asmr', 'listen'],
      ['manga', 'manga', 'view'],
      ['novel', 'novel', 'read'],
    ]);
  });

  it.each([
    ['zhCn', '登录后阅读', '登录后查看'],
    ['enUs', 'Sign in to read', 'Sign in to view'],
  ] as const)('word the sign-in prompt in %s', (locale, read, view) => {
    const t = createTranslations(locale);
    expect(signInPrompt(t, contentTypeModules.get('novel')!.verb())).toBe(read);
    expect(signInPrompt(t, contentTypeModules.get('manga')!.verb())).toBe(view);
  });
});
