// Features never import each other in a cycle, however long. A file-level cycle check misses
// this: a screen of one feature and a provider of another can each import the other's entry
// without any file importing itself back. The graph is read from the files of the source tree
// (the one holding the linted file's features/ folder), the linted file from its current text.
import fs from 'node:fs';
import path from 'node:path';

const specifierPattern =
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bimport\s+['"]([^'"]+)['"]/g;

/** The source root and feature of a file under `<root>/features/<feature>/`, or undefined. */
function placeOf(file) {
  const marker = `${path.sep}features${path.sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return undefined;
  const [feature, ...rest] = file.slice(at + marker.length).split(path.sep);
  if (feature === undefined || rest.length === 0) return undefined;
  return { root: file.slice(0, at), feature };
}

function featureOfTarget(root, fromFile, spec) {
  let target;
  if (spec.startsWith('@/')) target = path.join(root, spec.slice(2));
  else if (spec.startsWith('.')) target = path.resolve(path.dirname(fromFile), spec);
  else return undefined;
  const rel = path.relative(path.join(root, 'features'), target);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return rel.split(path.sep)[0];
}

function featuresImportedBy(root, file, text) {
  const found = new Set();
  for (const match of text.matchAll(specifierPattern)) {
    const spec = match[1] ?? match[2] ?? match[3];
    const feature = spec === undefined ? undefined : featureOfTarget(root, file, spec);
    if (feature !== undefined) found.add(feature);
  }
  return found;
}

function sourceFiles(dir) {
  const files = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(full));
    else if (/\.(ts|tsx)$/.test(entry.name)) files.push(full);
  }
  return files;
}

// Per source root: each file's features and the modification time they were read at.
const scans = new Map();

/** Feature → the features its files import, with `file` read from `text` instead of the disk. */
function featureGraph(root, file, text) {
  const scan = scans.get(root) ?? new Map();
  scans.set(root, scan);
  const graph = new Map();
  const seen = new Set();
  const featuresDir = path.join(root, 'features');
  for (const feature of fs.readdirSync(featuresDir)) {
    const dir = path.join(featuresDir, feature);
    if (!fs.statSync(dir).isDirectory()) continue;
    const edges = graph.get(feature) ?? new Set();
    graph.set(feature, edges);
    for (const source of sourceFiles(dir)) {
      seen.add(source);
      if (source === file) continue;
      const mtime = fs.statSync(source).mtimeMs;
      let entry = scan.get(source);
      if (entry === undefined || entry.mtime !== mtime) {
        entry = { mtime, features: featuresImportedBy(root, source, fs.readFileSync(source, 'utf8')) };
        scan.set(source, entry);
      }
      for (const target of entry.features) if (target !== feature) edges.add(target);
    }
  }
  for (const source of scan.keys()) if (!seen.has(source)) scan.delete(source);
  const own = placeOf(file);
  if (own !== undefined) {
    const edges = graph.get(own.feature) ?? new Set();
    graph.set(own.feature, edges);
    for (const target of featuresImportedBy(root, file, text)) if (target !== own.feature) edges.add(target);
  }
  return graph;
}

/** A path of features from `start` to `goal`, or undefined when there is none. */
function pathBetween(graph, start, goal) {
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const current = queue.shift();
    if (current === goal) {
      const steps = [];
      for (let at = goal; at !== undefined; at = previous.get(at)) steps.unshift(at);
      return steps;
    }
    for (const next of graph.get(current) ?? []) {
      if (previous.has(next)) continue;
      previous.set(next, current);
      queue.push(next);
    }
  }
  return undefined;
}

export const featureCycles = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const place = placeOf(context.filename);
    if (place === undefined) return {};
    let graph;
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string') return;
      const target = featureOfTarget(place.root, context.filename, spec);
      if (target === undefined || target === place.feature) return;
      graph ??= featureGraph(place.root, context.filename, context.sourceCode.text);
      const back = pathBetween(graph, target, place.feature);
      if (back === undefined) return;
      context.report({
        node: node.source,
        message: `features import each other in a cycle: ${[place.feature, ...back].join(' → ')}`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
