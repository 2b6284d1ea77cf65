import { describe, expect, it } from 'vitest';
import { contentTypeModules, editorStepsFor, uploadProfileOf } from './content-type-modules';

describe('content-type modules', () => {
  it('give each kind its verb: comics and novels are read', () => {
    expect([...contentTypeModules].map(([code, m]) => [code, m.kind, m.verb()])).toEqual([
      ['anime', 'anime', 'watch'],
      ['asmr', 'asmr', 'listen'],
      ['manga', 'manga', 'read'],
      ['novel', 'novel', 'read'],
    ]);
  });
});

describe('upload profiles', () => {
  it('give each built-in type its layout, and the same constant on every read', () => {
    expect(['anime', 'asmr', 'manga', 'novel', 'music'].map((c) => uploadProfileOf(c)?.layout)).toEqual([
      'media',
      'media',
      'pages',
      'chapters',
      undefined,
    ]);
    expect(uploadProfileOf('novel')).toBe(uploadProfileOf('novel'));
    expect(uploadProfileOf('novel')!.uploadOptions).toEqual([]);
    expect(uploadProfileOf('anime')).toMatchObject({
      mainRole: 'main',
      trailerRole: 'pv',
      unitPerFile: true,
    });
  });

  it.each([
    ['anime', 'new_work', ['media', 'info', 'submit']],
    ['anime', 'unit_edit', ['media', 'submit']],
    ['manga', 'new_work', ['upload', 'pages', 'info', 'submit']],
    ['manga', 'work_edit', ['info', 'submit']],
    ['manga', 'new_units', ['upload', 'pages', 'submit']],
    ['novel', 'new_work', ['info', 'submit']],
    ['novel', 'new_units', ['submit']],
    ['novel', 'unit_edit', ['submit']],
    ['music', 'new_work', ['info', 'submit']],
    ['music', 'new_units', ['submit']],
  ])('%s %s has the steps %j', (type, kind, steps) => {
    expect(editorStepsFor(uploadProfileOf(type), kind)).toEqual(steps);
  });
});
