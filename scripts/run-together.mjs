// Runs npm scripts side by side and prints each one's output whole once it ends, so the log
// reads as if they had run one after another.
//
//   node scripts/run-together.mjs <stage> [--then <stage>]... [--args [what the user added]]
//   stage: [--live <script>] <script>... [--low <script>...]
//
// `--args` ends the stages: what follows is what the user added after `npm test --`. The whole
// run takes none; rather than run everything and drop them, it says which step takes them.
//
// Stages run one after another: the next starts once every script of this one but the low ones
// has passed (a failure runs no later stage). With `--live`, that script's output streams as it
// runs. Scripts after `--low` run at a lower CPU priority until the whole run ends, beside the
// stages that follow: the tests leave cores idle while they wait on pages, and the checks fill
// them instead of taking cores from the pages.
import { spawn } from 'node:child_process';

function parseStage(args) {
  const liveAt = args.indexOf('--live');
  const live = liveAt >= 0 ? args[liveAt + 1] : undefined;
  const rest = liveAt >= 0 ? args.filter((_, i) => i !== liveAt && i !== liveAt + 1) : args;
  const lowAt = rest.indexOf('--low');
  const names = lowAt >= 0 ? rest.slice(0, lowAt) : rest;
  const low = lowAt >= 0 ? rest.slice(lowAt + 1) : [];
  if ((liveAt >= 0 && (!live || live.startsWith('--'))) || (names.length === 0 && low.length === 0 && !live))
    return undefined;
  return { live, names, low };
}

const argsAt = process.argv.indexOf('--args', 2);
const own = argsAt >= 0 ? process.argv.slice(2, argsAt) : process.argv.slice(2);
const added = argsAt >= 0 ? process.argv.slice(argsAt + 1) : [];
if (added.length > 0) {
  const help = added.every((a) => a === '--help' || a === '-h');
  (help ? console.log : console.error)(
    [
      'npm test runs every check and takes no arguments of its own. To run one step:',
      '  npm run test:unit -- [files or Vitest options]   unit and component tests',
      '  npm run test:e2e -- [files or Vitest options]    browser tests (builds the app first)',
      '  npm run typecheck',
      '  npm run lint',
      '  npm run test:bench-pages                         every benchmark page drawn once',
      '  npm run bench -- [name]                          benchmarks',
      ...(help ? [] : [`(not run: npm test ${added.join(' ')})`]),
    ].join('\n'),
  );
  process.exit(help ? 0 : 2);
}

const stages = [];
let current = [];
for (const arg of [...own, '--then']) {
  if (arg !== '--then') {
    current.push(arg);
    continue;
  }
  stages.push(parseStage(current));
  current = [];
}
if (stages.some((s) => !s)) {
  console.error(
    'usage: node scripts/run-together.mjs [--live <script>] <script>... [--low <script>...] [--then ...]',
  );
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
      if (code !== 0) {
        const how = `${name} failed (${signal ?? `exit ${code}`})`;
        failures.push(how);
        failedTails.push({
          name,
          tail: Buffer.concat(chunks).toString('utf8').trimEnd().split('\n').slice(-40),
        });
        console.error(how);
      }
      resolve(code === 0);
    });
  });
}

const lows = [];
const failures = [];
const failedTails = [];
let passed = true;
for (const { live, names, low } of stages) {
  lows.push(...low.map((name) => run(name, { streamed: false, lowered: true })));
  const runs = names.map((name) => run(name, { streamed: false, lowered: false }));
  if (live) runs.push(run(live, { streamed: true, lowered: false }));
  if (!(await Promise.all(runs)).every(Boolean)) {
    passed = false;
    break;
  }
}
const lowPassed = (await Promise.all(lows)).every(Boolean);
// A step that ended early printed its failure long before the last lines a reader sees first.
// A CI log is often read from its end only: a failed step's own last lines are repeated there.
for (const { name, tail } of failedTails) {
  if (tail.length === 1 && tail[0] === '') continue;
  console.error(`\n> the last lines of ${name}:\n${tail.join('\n')}`);
}
if (failures.length > 0) console.error(`\nsteps that failed: ${failures.join('; ')}`);
process.exit(passed && lowPassed ? 0 : 1);
