import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// A stage naming a script that does not exist: were it run, npm would fail with its own error.
const runTogether = (...added: string[]) =>
  spawnSync(process.execPath, ['scripts/run-together.mjs', 'no-such-script', '--args', ...added], {
    encoding: 'utf8',
  });

describe('npm test with arguments', () => {
  it('answers --help with the steps that take arguments, running nothing', () => {
    const r = runTogether('--help');
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('npm run test:unit -- [files or Vitest options]');
    expect(r.stdout + r.stderr).not.toContain('no-such-script');
  });

  it('refuses other arguments rather than running the whole suite without them', () => {
    const r = runTogether('src/a.test.ts');
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('(not run: npm test src/a.test.ts)');
    expect(r.stderr).not.toContain('no-such-script failed');
  });
});

describe('npm test when a step fails', () => {
  it('names every failed step again at the end, where a reader of the log looks first', () => {
    const r = spawnSync(
      process.execPath,
      ['scripts/run-together.mjs', '--low', 'no-such-script', 'no-such-other', '--args'],
      { encoding: 'utf8' },
    );
    expect(r.status).toBe(1);
    const last = r.stderr.trim().split('\n').at(-1);
    expect(last).toMatch(
      /^steps that failed: no-such-(script|other) failed \(exit \d+\); no-such-(script|other) failed/,
    );
  });
});
