// Runs npm scripts side by side and prints each one's output whole once it ends, so the log
// reads as if they had run one after another.
//
//   node scripts/run-together.mjs [--live <script>] <script>... [--low <script>...]
//
// With `--live`, that script's output streams as it runs. Scripts after `--low` run at a lower
// CPU priority: the browser tests leave cores idle while they wait on pages, and the checks
// fill them instead of taking cores from the pages.
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
const liveAt = args.indexOf('--live');
const live = liveAt >= 0 ? args[liveAt + 1] : undefined;
const rest = liveAt >= 0 ? args.filter((_, i) => i !== liveAt && i !== liveAt + 1) : args;
const lowAt = rest.indexOf('--low');
const names = lowAt >= 0 ? rest.slice(0, lowAt) : rest;
const low = lowAt >= 0 ? rest.slice(lowAt + 1) : [];
if ((liveAt >= 0 && !live) || (names.length === 0 && low.length === 0 && !live)) {
  console.error('usage: node scripts/run-together.mjs [--live <script>] <script>... [--low <script>...]');
  process.exit(2);
}

function run(name, { streamed, lowered }) {
  return new Promise((resolve) => {
    const started = Date.now();
    const command = lowered ? ['nice', '-n', '10', 'npm'] : ['npm'];
    const child = spawn(command[0], [...command.slice(1), 'run', '--silent', name], {
      stdio: ['ignore', streamed ? 'inherit' : 'pipe', streamed ? 'inherit' : 'pipe'],
    });
    const chunks = [];
    child.stdout?.on('data', (c) => chunks.push(c));
    child.stderr?.on('data', (c) => chunks.push(c));
    child.on('close', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n> ${name} (${seconds} s)\n`);
      process.stdout.write(Buffer.concat(chunks));
      if (code !== 0) console.error(`${name} failed (${signal ?? `exit ${code}`})`);
      resolve(code === 0);
    });
  });
}

const runs = [
  ...names.map((name) => run(name, { streamed: false, lowered: false })),
  ...low.map((name) => run(name, { streamed: false, lowered: true })),
];
if (live) runs.push(run(live, { streamed: true, lowered: false }));
const results = await Promise.all(runs);
process.exit(results.every(Boolean) ? 0 : 1);
