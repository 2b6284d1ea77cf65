/*
 * Pins the texts of an archive card: single labels looked up by a code, and the detail line put
 * together from an import record. The label tables each end with a code the app does not know,
 * which shows what happens when the service sends a new one: statuses and encodings appear as they
 * came, while errors and skip reasons turn into a general text.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations, formatByteSize } from '../../../../i18n';
import {
  ArchiveImport,
  archiveDetailLine,
  archiveEncodingLabel,
  archiveErrorText,
  archiveStatusLabel,
  skippedFileReasonText,
} from './archive-records';
import { archiveJson } from '../../../../api/upload/testing/record-json';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');

describe('archive card texts', () => {
  it.each([
    ['queued', '排队中', 'Queued'],
    ['processing', '解压中', 'Extracting'],
    ['done', '已完成', 'Done'],
    ['failed', '处理失败', 'Failed'],
    ['paused', 'paused', 'paused'],
  ])('status %s reads %s / %s', (status, zhText, enText) => {
    // The row paused has no translation, so both languages must return the raw status.
    expect(archiveStatusLabel(zh, status)).toBe(zhText);
    expect(archiveStatusLabel(en, status)).toBe(enText);
  });

  it.each([
    ['mixed_root', 'Mixes images and folders at the top level. Keep only folders or only images there'],
    ['lost', 'The archive is no longer available. Upload it again'],
    ['nested_or_encrypted', 'Contains nested archives or is encrypted'],
    ['whatever', 'This archive cannot be processed'],
  ])('error %s reads %s', (reason, text) => {
    // An unknown reason such as whatever must still give a readable sentence, never the code
    // itself.
    expect(archiveErrorText(en, reason)).toBe(text);
  });

  it.each([
    [
      { reason: 'rejected', detail: 'too_many_pixels' },
      '图片不符合要求（像素过多）',
      'Image not accepted (too many pixels)',
    ],
    [
      { reason: 'rejected', detail: 'odd' },
      '图片不符合要求（其他原因）',
      'Image not accepted (other reason)',
    ],
    [{ reason: 'junk' }, '系统文件', 'System file'],
    [{ reason: 'not_image' }, '不是图片', 'Not an image'],
    [{ reason: 'new_reason' }, '其他', 'Other'],
  ])('skip %o reads %s / %s', (file, zhText, enText) => {
    // Reason and detail fall back separately: rejected with the detail odd keeps its own reason
    // text and only the part in brackets becomes "other reason". Without a detail there are no
    // brackets.
    expect(skippedFileReasonText(zh, file)).toBe(zhText);
    expect(skippedFileReasonText(en, file)).toBe(enText);
  });

  it.each([
    ['utf-8', 'UTF-8', 'UTF-8'],
    ['cp932', '日文（Shift_JIS）', 'Japanese (Shift_JIS)'],
    ['big5', '繁体中文（Big5）', 'Traditional Chinese (Big5)'],
    ['euc-kr', 'euc-kr', 'euc-kr'],
  ])('encoding %s reads %s / %s', (encoding, zhText, enText) => {
    // euc-kr is not among the labelled encodings, so it reads the same in both languages.
    expect(archiveEncodingLabel(zh, encoding)).toBe(zhText);
    expect(archiveEncodingLabel(en, encoding)).toBe(enText);
  });

  it.each([
    ['a finished import', {}, 'Pages created: 3; files skipped: 1'],
    [
      'one image converting',
      { status: 'processing', media: { ready: 0, processing: 1, failed: 0 } },
      '1 image processing',
    ],
    [
      'done with images converting and failed',
      { media: { ready: 0, processing: 2, failed: 3 } },
      'Pages created: 3; files skipped: 1\u30002 images processing\u30003 images failed',
    ],
  ])('the detail line of %s', (_, over, tail) => {
    const a = ArchiveImport.fromJson(archiveJson(over));
    // The detail line takes the size as finished text and does not read the record's own size, so
    // 2048 need not match the fixture.
    const size = formatByteSize(en, 2048);
    expect(archiveDetailLine(en, a, size)).toBe(`${size}\u3000${tail}`);
  });

  it('leaves the pages-created part out of an unfinished import and joins in Chinese with one form', () => {
    const a = ArchiveImport.fromJson(
      archiveJson({ status: 'queued', media: { ready: 0, processing: 1, failed: 0 } }),
    );
    // A queued import has no summary and a failed count of 0 adds no part, which leaves the size
    // and the one converting image.
    expect(archiveDetailLine(zh, a, '2 KB')).toBe('2 KB\u30001 张图片处理中');
  });
});
