/*
 * Checks the plain functions behind the speed and quality sheets, without rendering a component.
 * Speeds go in as one stored number and come back as a sorted list; quality options go in as small
 * objects and come back as a label or a detail text. Real English and Chinese translations are
 * used, so the expected values are finished strings.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import type { VideoPlayerState } from '../../playback';
import { offeredSpeeds, qualityOptionDetail, qualityOptionLabel } from './playback-settings-sheet';

type QualityOption = VideoPlayerState['qualityOptions'][number];

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');

/**
 * The cast lets a bare height and bandwidth pass as a full variant; the tier depends on the height
 * alone.
 */
const variant = (height: number): QualityOption =>
  ({ kind: 'variant', variant: { height, bandwidth: height * 1000 } }) as unknown as QualityOption;

describe('speed sheet', () => {
  it.each([
    [1.75, [2, 1.75, 1.5, 1.25, 1, 0.75, 0.5]],
    [1.0, [2, 1.5, 1.25, 1, 0.75, 0.5]],
    [3, [3, 2, 1.5, 1.25, 1, 0.75, 0.5]],
  ])('stored %s offers the list fastest first, itself once', (stored, speeds) => {
    expect(offeredSpeeds(stored)).toEqual(speeds);
  });
});

describe('quality rows', () => {
  // The pair 1080 and 1079 pins the tier's lower bound as inclusive.
  it.each([
    [1440, 'Ultra HD'],
    [1080, 'Full HD'],
    [1079, 'HD'],
    [720, 'HD'],
    [480, 'SD'],
    [360, 'Smooth'],
  ])('a %sp variant reads %s', (height, tier) => {
    expect(qualityOptionDetail(variant(height), undefined, en)).toBe(tier);
  });

  it('auto tells the playing level only while one plays', () => {
    const auto: QualityOption = { kind: 'auto' };
    expect(qualityOptionDetail(auto, { height: 720 }, en)).toBe(
      `Now ${qualityOptionLabel(variant(720), en.player)}`,
    );
    expect(qualityOptionDetail(auto, undefined, en)).toBeUndefined();
    expect(qualityOptionLabel(auto, en.player)).toBe('Auto');
    expect(qualityOptionLabel({ kind: 'original' }, en.player)).toBe('Original');
  });

  it('the original names its file when the record is there', () => {
    // 1536 bytes divided by 1024 gives the 1.5 KB expected below.
    const source = { format: 'matroska', mime: '', codec: 'h264', width: 640, height: 360, size: 1536 };
    expect(qualityOptionDetail({ kind: 'original', source }, undefined, en)).toBe(
      'Original file\u3000360p\u30001.5 KB',
    );
    expect(qualityOptionDetail({ kind: 'original', source }, undefined, zh)).toBe(
      '原始文件\u3000360p\u30001.5 KB',
    );
    // A playing height does not make up for a missing record.
    expect(qualityOptionDetail({ kind: 'original' }, { height: 720 }, en)).toBeUndefined();
  });
});
