// Fails when modules under src/ import each other round in a circle, through value or type
// imports alike. Run by `npm run lint`; reads the import lines only, so it takes well under a second.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const importLine =
  /(?:^|\n)[ \t]*(?:import|export)[ \t]+(type[ \t]+)?(?:[^'";]*?[ \t\n]from[ \t]*)?['"]([^'"\n]+)['"]/g;

/** The relative imports of one source text: `{ spec, typeOnly }`. */
export function importsOf(text) {
  const out = [];
  for (const m of text.matchAll(importLine)) {
    const spec = m[2];
    if (spec.startsWith('.')) out.push({ spec, typeOnly: m[1] !== undefined });
  }
  return out;
}

const extensions = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The file an import names, among `files` (project-relative paths with '/'), or undefined. */
function resolve(from, spec, files) {
  const base = path.posix.join(path.posix.dirname(from), spec);
  return extensions.map((e) => base + e).find((p) => files.has(p));
}

/**
 * Every cycle among `sources` (a Map of project-relative path to text), one per strongly
 * connected group, as the sorted list of files in it and the imports that join them.
 */
export function findCycles(sources, { withTypes = true } = {}) {
  const edges = new Map();
  for (const [file, text] of sources) {
    const to = new Map();
    for (const { spec, typeOnly } of importsOf(text)) {
      if (typeOnly && !withTypes) continue;
      const target = resolve(file, spec, sources);
      if (target === undefined) continue;
      to.set(target, (to.get(target) ?? true) && typeOnly);
    }
    edges.set(file, to);
  }
  // Tarjan's strongly connected components, iterative so a deep chain cannot overflow the stack.
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const groups = [];
  let next = 0;
  for (const start of edges.keys()) {
    if (index.has(start)) continue;
    const work = [[start, [...edges.get(start).keys()], 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, targets] = frame;
      if (frame[2] < targets.length) {
        const t = targets[frame[2]++];
        if (!index.has(t)) {
          index.set(t, next);
          low.set(t, next++);
          stack.push(t);
          onStack.add(t);
          work.push([t, [...edges.get(t).keys()], 0]);
        } else if (onStack.has(t)) low.set(node, Math.min(low.get(node), index.get(t)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) !== index.get(node)) continue;
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      const self = edges.get(node).has(node);
      if (group.length > 1 || self) groups.push(group.sort());
    }
  }
  return groups.map((files) => {
    const inGroup = new Set(files);
    const links = files.flatMap((f) =>
      [...edges.get(f)]
        .filter(([t]) => inGroup.has(t))
        .map(([t, typeOnly]) => ({ from: f, to: t, typeOnly })),
    );
    return { files, links };
  });
}

function sourcesUnder(root, dir) {
  const out = new Map();
  const walk = (rel) => {
    for (const entry of fs.readdirSync(path.join(root, rel), { withFileTypes: true })) {
      const child = `${rel}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
        out.set(child, fs.readFileSync(path.join(root, child), 'utf8'));
    }
  };
  walk(dir);
  return out;
}

/**
 * Type-only cycles kept on purpose: a route's page builder and shell frame are handed the
 * navigator's entries and the navigator itself, while the navigator runs the route table.
 */
export const acceptedTypeCycles = [
  ['src/platform/navigator/navigator.ts', 'src/platform/navigator/route-table.ts'],
];

/** The cycles lint refuses: every run-time cycle, and every type-only one not accepted above. */
export function refusedCycles(sources, accepted = acceptedTypeCycles) {
  const runTime = new Set(findCycles(sources, { withTypes: false }).flatMap((c) => c.files));
  return findCycles(sources)
    .map((c) => ({ ...c, typeOnly: !c.files.some((f) => runTime.has(f)) }))
    .filter((c) => !(c.typeOnly && accepted.some((a) => a.join('\n') === c.files.join('\n'))));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const cycles = refusedCycles(sourcesUnder(root, 'src'));
  for (const { links, typeOnly } of cycles) {
    const lines = links.map((l) => `${l.from} -> ${l.to}${l.typeOnly ? ' (type)' : ''}`);
    console.error(`import cycle${typeOnly ? ' (through type imports)' : ''}:\n  ${lines.join('\n  ')}`);
  }
  if (cycles.length > 0) process.exit(1);
}
