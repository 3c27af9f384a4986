// Import directions of src/: core ← features ← app; demo only from app; a feature reaches
// another feature only through its index.ts; a feature's wiring.ts and screens.ts are for app/ alone.
import path from 'node:path';

const srcRoot = path.resolve(import.meta.dirname, '..', 'src');

function classify(file) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..')) return undefined;
  const [top, name] = rel.split(path.sep);
  if (top === 'features') return { layer: 'features', feature: name, rel };
  return { layer: top, rel };
}

function resolveTarget(fromFile, spec) {
  if (spec.startsWith('@/')) return path.join(srcRoot, spec.slice(2));
  if (spec.startsWith('.')) return path.resolve(path.dirname(fromFile), spec);
  return undefined;
}

function featureEntry(target) {
  const rel = path.relative(srcRoot, target).split(path.sep);
  if (rel.length === 2 || (rel.length === 3 && /^index(\.tsx?)?$/.test(rel[2]))) return 'index';
  if (rel.length === 3 && /^wiring(\.ts)?$/.test(rel[2])) return 'wiring';
  if (rel.length === 3 && /^screens(\.tsx?)?$/.test(rel[2])) return 'screens';
  return undefined;
}

function violation(from, to, target) {
  if (to === undefined || from === undefined) return undefined;
  if (to.layer === 'app' && from.layer !== 'app') return 'only app/ may import app/';
  if (to.layer === 'demo' && from.layer !== 'app' && from.layer !== 'demo')
    return 'only app/ may import demo/';
  if (from.layer === 'core' && to.layer !== 'core') return 'core/ imports only core/';
  if (to.layer !== 'features' || (from.layer === 'features' && from.feature === to.feature)) return undefined;
  const entry = featureEntry(target);
  if ((entry === 'wiring' || entry === 'screens') && from.layer !== 'app') {
    return `only app/ imports features/${to.feature}/${entry}.ts`;
  }
  if (entry === undefined) {
    return `another feature is reached only through features/${to.feature}/index.ts`;
  }
  return undefined;
}

export default {
  rules: {
    'import-boundaries': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = classify(context.filename);
        const check = (node) => {
          const spec = node.source?.value;
          if (typeof spec !== 'string') return;
          const target = resolveTarget(context.filename, spec);
          if (target === undefined) return;
          const message = violation(from, classify(target), target);
          if (message) context.report({ node: node.source, message });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};
