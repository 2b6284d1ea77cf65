// What the build hands its worker: the files the page may load and a version that follows them.
import { describe, expect, it } from 'vitest';
import { precachedFiles, precacheManifest } from './precache-worker-plugin';

describe('the precache manifest', () => {
  it('lists the page and its files, without source maps, the build records or the worker', () => {
    expect(
      precachedFiles([
        'index.html',
        'assets/a1.js',
        'assets/a1.js.map',
        'assets/style-b2.css',
        'assets/icons-c3.woff2',
        'assets/engine-d4.wasm',
        '.vite/manifest.json',
        'sw.js',
      ]),
    ).toEqual([
      '/assets/a1.js',
      '/assets/engine-d4.wasm',
      '/assets/icons-c3.woff2',
      '/assets/style-b2.css',
      '/index.html',
    ]);
  });

  it.each<[string, Record<string, string>]>([
    ['a file changes', { 'index.html': '<p>1</p>', 'assets/a.js': 'let b' }],
    ['a file is added', { 'index.html': '<p>1</p>', 'assets/a.js': 'let a', 'assets/c.js': '' }],
    ['a file is renamed', { 'index.html': '<p>1</p>', 'assets/b.js': 'let a' }],
  ])('takes a new version when %s, and keeps it for the same build', (_case, changed) => {
    const build = { 'index.html': '<p>1</p>', 'assets/a.js': 'let a', 'assets/a.js.map': '{}' };
    const version = (files: Record<string, string>) =>
      precacheManifest(new Map(Object.entries(files))).version;
    expect(version({ ...build, 'assets/a.js.map': '{"other":1}' })).toBe(version(build));
    expect(version(changed)).not.toBe(version(build));
  });
});
