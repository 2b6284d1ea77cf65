// Keeps imports running one way: a module may import only its own layer or the ones below it.
import path from 'node:path';

/** Layers from the lowest; a folder is in the layer of the first entry its path starts with. */
export const layers = [
  ['src/platform/'],
  ['src/models/'],
  ['src/i18n/'],
  ['src/base/'],
  ['src/api/', 'src/storage/'],
  ['src/core/'],
  ['src/components/'],
  ['src/features/'],
  ['src/app/', 'src/main.tsx', 'src/test-setup-dom.ts'],
];

function layerOf(rel) {
  // A folder import ('../i18n') resolves to the folder itself, without the slash.
  return layers.findIndex((prefixes) =>
    prefixes.some((p) => rel === p || `${rel}/` === p || rel.startsWith(p)),
  );
}

const featureOf = (rel) => /^src\/features\/([^/]+)(\/|$)/.exec(rel)?.[1];

/** Why `from` may not import `to` (paths relative to the project root), or undefined when it may. */
export function layerViolation(from, to) {
  if (from.startsWith('dev-service/') && !/\.test\.tsx?$/.test(from) && to.startsWith('src/'))
    return "the local service's running code imports nothing of the app";
  const a = layerOf(from);
  const b = layerOf(to);
  if (a < 0 || b < 0) return undefined;
  if (b > a) return `${layers[a][0]} may not import ${layers[b][0]} (imports run one way, lowest first)`;
  const fa = featureOf(from);
  const fb = featureOf(to);
  // A test may also use another feature's test kit, which its index keeps out of the app.
  const testKit = /\.test\.tsx?$/.test(from) && /^src\/features\/[^/]+\/(.+\/)?testing\//.test(to);
  if (fb !== undefined && fa !== fb && !testKit && !/^src\/features\/[^/]+(\/index(\.tsx?)?)?$/.test(to))
    return `another feature is reached only through its index.ts (src/features/${fb})`;
  return undefined;
}

const rule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { upward: 'Import of {{to}}: {{why}}.' },
  },
  create(context) {
    const root = context.cwd;
    const from = path.relative(root, context.filename).split(path.sep).join('/');
    const check = (node) => {
      const spec = node?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const abs = path.resolve(path.dirname(context.filename), spec);
      const to = path.relative(root, abs).split(path.sep).join('/');
      const why = layerViolation(from, to);
      if (why !== undefined) context.report({ node, messageId: 'upward', data: { to: spec, why } });
    };
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    };
  },
};

export default { rules: { layers: rule } };
