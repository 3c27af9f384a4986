// Import directions of src/: core ← entities ← maps ← features ← app; demo only from app. Another
// entity, the maps or a feature is reached only through its index.ts; wiring.ts and screens.ts are
// for app/ alone. A feature imports another only where it composes it, as the `compositions`
// option declares, and never from its data sources.
import path from 'node:path';

const srcRoot = path.resolve(import.meta.dirname, '..', 'src');

// What each layer may import besides itself; app/ imports every layer.
const lowerLayers = {
  core: [],
  entities: ['core'],
  maps: ['core', 'entities'],
  features: ['core', 'entities', 'maps'],
  demo: ['core', 'entities', 'maps', 'features'],
};

function classify(file) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const parts = rel.split(path.sep);
  const [layer] = parts;
  if (layer === 'features' || layer === 'entities') {
    // A unit of its own: one feature or one entity, with its folder and the path inside it.
    return { layer, unit: parts[1], inner: parts.slice(2) };
  }
  if (layer === 'maps') return { layer, unit: 'maps', inner: parts.slice(1) };
  return { layer, inner: parts.slice(1) };
}

function resolveTarget(fromFile, spec) {
  if (spec.startsWith('@/')) return path.join(srcRoot, spec.slice(2));
  if (spec.startsWith('.')) return path.resolve(path.dirname(fromFile), spec);
  return undefined;
}

/** Which entry of a unit a path inside it names: index, wiring, screens or none. */
function entryOf(inner) {
  if (inner.length === 0 || (inner.length === 1 && /^index(\.tsx?)?$/.test(inner[0]))) return 'index';
  if (inner.length === 1 && /^wiring(\.ts)?$/.test(inner[0])) return 'wiring';
  if (inner.length === 1 && /^screens(\.tsx?)?$/.test(inner[0])) return 'screens';
  return undefined;
}

function violation(from, to, compositions) {
  if (to === undefined || from === undefined) return undefined;
  if (to.layer === 'app') return from.layer === 'app' ? undefined : 'only app/ may import app/';
  if (to.layer === 'demo' && from.layer !== 'app' && from.layer !== 'demo')
    return 'only app/ may import demo/';
  const allowed = lowerLayers[from.layer];
  if (allowed !== undefined && to.layer !== from.layer && !allowed.includes(to.layer)) {
    return `${from.layer}/ imports only ${[...allowed, from.layer].map((l) => `${l}/`).join(', ')}`;
  }
  if (to.unit === undefined || (to.layer === from.layer && to.unit === from.unit)) return undefined;
  const named = to.layer === 'maps' ? 'maps' : `${to.layer}/${to.unit}`;
  const entry = entryOf(to.inner);
  if ((entry === 'wiring' || entry === 'screens') && from.layer !== 'app') {
    return `only app/ imports ${named}/${entry}.ts`;
  }
  if (entry === undefined) return `${named} is reached only through ${named}/index.ts`;
  if (from.layer !== 'features' || to.layer !== 'features') return undefined;
  if (from.inner[0] === 'data') return `a feature's data/ imports no other feature (features/${to.unit})`;
  if (!(compositions[from.unit] ?? []).includes(to.unit)) {
    return `features/${from.unit} does not compose features/${to.unit}: move what both use into a lower layer, or declare the composition in eslint.config.js`;
  }
  return undefined;
}

export const importBoundaries = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          compositions: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const from = classify(context.filename);
    const compositions = context.options[0]?.compositions ?? {};
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string') return;
      const target = resolveTarget(context.filename, spec);
      if (target === undefined) return;
      const message = violation(from, classify(target), compositions);
      if (message) context.report({ node: node.source, message });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
