/*
 * Checks the helpers behind the Upload tab without rendering it: the options a kind of submission
 * gets, the unit title that goes with an upload, and the texts of an archive import. The options
 * come from the real pages profile, and the imports are built through ArchiveImport.fromJson, so
 * its parsing is exercised too.
 */
import { describe, expect, it } from 'vitest';
import { pagesUploadProfile } from '../../../../../core/content-type-modules';
import { createTranslations, formatByteSize } from '../../../../../i18n';
import { ArchiveImport, archiveDetailLine, archiveErrorText } from '../../../files';
import { archiveUnitTitle, uploadTabOptions } from './upload-files-tab';

const en = createTranslations('enUs');
/**
 * Taken by position: the title cases below rely on the profile listing images first and the
 * archive second.
 */
const [images, archive] = pagesUploadProfile.uploadOptions;

describe('the Upload tab', () => {
  it.each([
    ['new_work', ['pages', 'archive']],
    ['new_units', ['pages', 'archive']],
    ['unit_edit', ['pages']],
  ])('offers for a %s submission %j', (kind, offered) => {
    expect(uploadTabOptions(pagesUploadProfile.uploadOptions, kind).map((o) => o.kind)).toEqual(offered);
  });

  it.each([
    ['an archive with a name in spaces', archive!, '  第 3 话  ', '第 3 话'],
    ['an archive with a blank name', archive!, '   ', undefined],
    ['an archive without a name', archive!, '', undefined],
    ['images, even with a name typed', images!, '第 3 话', undefined],
  ])('passes as unit title for %s', (_name, option, typed, title) => {
    expect(archiveUnitTitle(option, typed)).toBe(title);
  });
});

/**
 * The extra fields are spread last and so win over the defaults. The merge is shallow: a given
 * media object replaces all three counts.
 */
const record = (extra: Record<string, unknown>) =>
  ArchiveImport.fromJson({
    archive_id: 'arc-1',
    name: 'vol1.zip',
    size: 2048,
    status: 'processing',
    encoding_guessed: false,
    total: 0,
    created: 0,
    skipped: 0,
    media: { ready: 0, processing: 0, failed: 0 },
    structure_changed: false,
    created_at: '2026-12-27T00:00:00Z',
    ...extra,
  });

describe('an archive card', () => {
  it.each([
    ['while extracting: the size alone', {}, '2 KB'],
    [
      'done, with images processing and failed',
      { status: 'done', created: 12, skipped: 2, media: { ready: 9, processing: 2, failed: 1 } },
      '2 KB\u3000Pages created: 12; files skipped: 2\u30002 images processing\u30001 image failed',
    ],
  ])('%s', (_name, extra, line) => {
    const a = record(extra);
    // The 2048 bytes read as 2 KB. Parts are joined by the wide space U+3000, and the 9 ready
    // images are not mentioned.
    expect(archiveDetailLine(en, a, formatByteSize(en, a.size))).toBe(line);
  });

  it('names a known failure and falls back for another', () => {
    expect(archiveErrorText(en, 'mixed_root')).toContain('Mixes images and folders');
    expect(archiveErrorText(en, 'something_new')).toBe('This archive cannot be processed');
    // The parsed record keeps the reason as it was sent; turning it into words is left to
    // archiveErrorText.
    expect(record({ error: { reason: 'lost', message: 'x' } }).error?.reason).toBe('lost');
  });
});
