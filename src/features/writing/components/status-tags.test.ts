/*
 * Runs the chapter and the work label functions over tables of raw status words, with the real
 * English texts. Both tables mix known words with ones that have no label of their own, which must
 * read as a neutral draft.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { chapterStatusTag, workStatusTag } from './status-tags';

const en = createTranslations('enUs');

describe('status tags', () => {
  // Near misses belong here on purpose. The camel-case takenDown is not the status taken_down, and
  // constructor is a name that plain objects inherit, so a careless lookup would find a function
  // instead of falling back.
  it.each([
    ['pending', 'In review', 'primary'],
    ['scheduled', 'Scheduled', 'primary'],
    ['published', 'Published', 'success'],
    ['rejected', 'Returned', 'accent'],
    ['taken_down', 'Taken down', 'accent'],
    ['draft', 'Draft', 'neutral'],
    ['frozen', 'Draft', 'neutral'],
    ['takenDown', 'Draft', 'neutral'],
    ['constructor', 'Draft', 'neutral'],
  ])('a chapter %s reads %s in the %s tone', (status, label, tone) => {
    // toEqual compares the whole object, so label and tone are held together.
    expect(chapterStatusTag(en, status)).toEqual({ label, tone });
  });

  it.each([
    ['pending', 'In review', 'primary'],
    ['published', 'Published', 'success'],
    ['taken_down', 'Taken down', 'accent'],
    // A work is never scheduled: the word reads as a draft.
    ['scheduled', 'Draft', 'neutral'],
    ['pendingEdit', 'Draft', 'neutral'],
  ])('a work %s reads %s in the %s tone', (status, label, tone) => {
    expect(workStatusTag(en, status)).toEqual({ label, tone });
  });
});
