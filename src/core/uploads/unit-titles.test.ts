import { describe, expect, it } from 'vitest';
import { cleanedUnitTitle, unitTitleFromTemplate } from './unit-titles';

describe('unitTitleFromTemplate', () => {
  it.each([
    ['第 3 集：出发', '出发'],
    ['EP.03 - Start', 'Start'],
    ['Episode 12', ''],
    ['第十二话 旅途', '旅途'],
    ['Chapter 4. Rain', 'Rain'],
    ['vol2_Snow', 'Snow'],
    ['e5', ''],
    ['Eleven', 'Eleven'],
    ['  plain  ', 'plain'],
  ])('cleans %j to %j', (old, cleaned) => {
    expect(cleanedUnitTitle(old)).toBe(cleaned);
  });

  it.each([
    ['第{n}集', 3, 'x', '第3集'],
    ['第{n}集 {title}', 3, '第 1 集：出发', '第3集 出发'],
    ['{title}', 1, 'Episode 2', ''],
    ['{n}-{n}', 7, '', '7-7'],
    [' {title} ', 1, 'a', 'a'],
  ])('%j with %i and %j gives %j', (template, n, old, title) => {
    expect(unitTitleFromTemplate(template, n, old)).toBe(title);
  });

  it('cuts to 100 code points', () => {
    const long = '😀'.repeat(120);
    expect([...unitTitleFromTemplate('{title}', 1, long)].length).toBe(100);
  });
});
