/*
 * Pins which shapes of an item's text member yield a name or a size, and the order in which a
 * row's title is chosen.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../models';
import { scriptAttachmentInfo, scriptTitle } from './script-attachment';

describe('script attachments', () => {
  // Name and size are judged apart: the text size '120' is dropped while 'a.txt' stays, and 12.5
  // fails because it is no integer.
  it.each<[string, JsonValue | undefined, object]>([
    ['name and size', { name: 'script.txt', size: 120 }, { name: 'script.txt', size: 120 }],
    ['a plain string', 'script.txt', {}],
    ['a list', ['script.txt', 120], {}],
    ['null', null, {}],
    ['no member', undefined, {}],
    ['a real size and a numeric name', { name: 7, size: 12.5 }, {}],
    ['a size given as text', { name: 'a.txt', size: '120' }, { name: 'a.txt' }],
  ])('%s', (_name, text, info) => {
    expect(scriptAttachmentInfo(text === undefined ? {} : { text })).toEqual(info);
  });

  // An empty title still wins; only a missing one falls through to the file name.
  it.each<[string | undefined, JsonValue, string]>([
    ['Lines', { name: 'a.txt' }, 'Lines'],
    ['', { name: 'a.txt' }, ''],
    [undefined, { name: 'a.txt' }, 'a.txt'],
    [undefined, 'a.txt', 'Script'],
  ])('title %j with text %j reads %j', (title, text, shown) => {
    expect(scriptTitle({ text, ...(title !== undefined ? { title } : {}) }, 'Script')).toBe(shown);
  });
});
