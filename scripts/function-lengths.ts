// `npx tsx scripts/function-lengths.ts [folder] [lines]`: the functions of a folder (src by
// default, tests left out) that run over a number of lines (150 by default), longest first,
// each with where it starts. Methods and arrow functions count as well as declarations; an
// arrow passed to a call is named after the variable it is assigned to, else `<callback>`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const root = process.argv[2] ?? 'src';
const over = Number(process.argv[3] ?? 150);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

type FunctionNode = ts.FunctionDeclaration | ts.FunctionExpression | ts.ArrowFunction | ts.MethodDeclaration;

function nameOf(node: FunctionNode, file: ts.SourceFile): string {
  if (node.name) return node.name.getText(file);
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) return parent.name.getText(file);
  if (ts.isCallExpression(parent) && ts.isVariableDeclaration(parent.parent))
    return `${parent.parent.name.getText(file)} (wrapped)`;
  return '<callback>';
}

const rows: { lines: number; name: string; at: string }[] = [];
for (const path of sources(root)) {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const visit = (node: ts.Node): void => {
    if (
      ts.isFunctionDeclaration(node) ||
      ts.isFunctionExpression(node) ||
      ts.isArrowFunction(node) ||
      ts.isMethodDeclaration(node)
    ) {
      const first = file.getLineAndCharacterOfPosition(node.getStart(file)).line;
      const last = file.getLineAndCharacterOfPosition(node.end).line;
      const lines = last - first + 1;
      if (lines > over) rows.push({ lines, name: nameOf(node, file), at: `${path}:${first + 1}` });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
}
rows.sort((a, b) => b.lines - a.lines);
for (const r of rows) console.log(`${String(r.lines).padStart(5)}  ${r.name.padEnd(36)} ${r.at}`);
console.log(`${rows.length} functions over ${over} lines in ${root}`);
