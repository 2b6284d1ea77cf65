/*
 * Runs the stage runner as a child process and judges it by its exit status and by what it wrote
 * to stdout and stderr. The first suite passes words after `--args`, which must end the run before
 * a stage starts. The second leaves `--args` bare, so npm really runs the scripts, and looks at
 * how stderr ends.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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
    // A script that ran would leave its heading `> no-such-script (… s)` on stdout, so both
    // streams are searched for the name.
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
  // Both scripts are low ones, so the stage has nothing to wait for and passes; status 1 comes
  // from the low results alone. The two run at once and may end in either order, so the pattern
  // takes either name first.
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

  it("repeats a failed step's last lines at the end, below the other steps' output", () => {
    const dir = mkdtempSync(join(tmpdir(), 'run-together-'));
    try {
      const many = Array.from({ length: 50 }, (_, i) => `line ${i + 1}`).join('\n');
      writeFileSync(
        join(dir, 'package.json'),
        JSON.stringify({
          scripts: {
            broken: `node -e "console.log(process.argv[1]); process.exit(3)" "${many.replace(/\n/g, '\\n')}"`,
            fine: 'node -e "console.log(\'all good\')"',
          },
        }),
      );
      // npm reads the package.json of its working directory, here the temporary one, so the
      // runner's own path has to be absolute.
      const r = spawnSync(
        process.execPath,
        [resolve('scripts/run-together.mjs'), 'fine', '--low', 'broken', '--args'],
        { encoding: 'utf8', cwd: dir },
      );
      expect(r.status).toBe(1);
      const tail = r.stderr.slice(r.stderr.lastIndexOf('> the last lines of broken:'));
      expect(tail).toContain('line 50');
      expect(tail).toContain('line 11');
      expect(tail).not.toContain('line 10\n');
      expect(tail).not.toContain('all good');
      expect(r.stderr.trim().split('\n').at(-1)).toBe('steps that failed: broken failed (exit 3)');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
