// The browser's storage (local and session storage, IndexedDB, Cache Storage, and through
// navigator.storage the origin-private file system) is touched only by core/platform. Besides the
// bare globals this follows the global object and navigator through aliases, so that neither
// `const w = window; w.localStorage` nor `const { storage } = navigator` slips past.
const storageApis = new Set(['localStorage', 'sessionStorage', 'indexedDB', 'caches']);
const globalObjects = new Set(['window', 'globalThis', 'self']);

const message = (what) => `only core/platform touches the browser's storage (${what})`;

function findVariable(scope, name) {
  for (let at = scope; at !== null; at = at.upper) {
    const variable = at.set.get(name);
    if (variable !== undefined) return variable;
  }
  return undefined;
}

/** The name a member access or a pattern key reads, when it is written out. */
function keyName(key, computed) {
  if (!computed && key.type === 'Identifier') return key.name;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  if (key.type === 'TemplateLiteral' && key.expressions.length === 0) return key.quasis[0]?.value.cooked;
  return undefined;
}

/** What a property of a value of `kind` is: the global object again, navigator, or neither. */
function kindOfProperty(kind, name) {
  if (kind === 'global' && globalObjects.has(name)) return 'global';
  if (kind === 'global' && name === 'navigator') return 'navigator';
  return undefined;
}

function forbidden(kind, name) {
  return (kind === 'global' && storageApis.has(name)) || (kind === 'navigator' && name === 'storage');
}

export const browserStorage = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const { sourceCode } = context;

    /** Whether an expression is the global object, navigator, or neither (undefined). */
    function kindOf(node, seen) {
      switch (node.type) {
        case 'Identifier': {
          const variable = findVariable(sourceCode.getScope(node), node.name);
          if (variable === undefined || variable.defs.length === 0) {
            if (globalObjects.has(node.name)) return 'global';
            return node.name === 'navigator' ? 'navigator' : undefined;
          }
          if (seen.has(variable)) return undefined;
          seen.add(variable);
          const def = variable.defs[0];
          if (def.type !== 'Variable' || def.node.init === null) return undefined;
          if (def.node.id.type === 'Identifier') return kindOf(def.node.init, seen);
          if (def.node.id.type === 'ObjectPattern')
            return kindInPattern(def.node.id, kindOf(def.node.init, seen), def.name);
          return undefined;
        }
        case 'MemberExpression':
          return kindOfProperty(kindOf(node.object, seen), keyName(node.property, node.computed));
        case 'ChainExpression':
        case 'TSAsExpression':
        case 'TSNonNullExpression':
        case 'TSSatisfiesExpression':
          return kindOf(node.expression, seen);
        default:
          return undefined;
      }
    }

    /** The kind of the binding `name` inside a pattern destructuring a value of `kind`. */
    function kindInPattern(pattern, kind, name) {
      if (kind === undefined) return undefined;
      for (const property of pattern.properties) {
        if (property.type !== 'Property') continue;
        const inner = kindOfProperty(kind, keyName(property.key, property.computed));
        const value = property.value.type === 'AssignmentPattern' ? property.value.left : property.value;
        if (value === name) return inner;
        if (value.type === 'ObjectPattern') {
          const found = kindInPattern(value, inner, name);
          if (found !== undefined) return found;
        }
      }
      return undefined;
    }

    function checkPattern(pattern, kind) {
      if (kind === undefined) return;
      for (const property of pattern.properties) {
        if (property.type !== 'Property') continue;
        const name = keyName(property.key, property.computed);
        if (forbidden(kind, name)) context.report({ node: property, message: message(name) });
        const value = property.value.type === 'AssignmentPattern' ? property.value.left : property.value;
        if (value.type === 'ObjectPattern') checkPattern(value, kindOfProperty(kind, name));
      }
    }

    return {
      MemberExpression(node) {
        const name = keyName(node.property, node.computed);
        if (name === undefined || !(storageApis.has(name) || name === 'storage')) return;
        if (forbidden(kindOf(node.object, new Set()), name)) context.report({ node, message: message(name) });
      },
      VariableDeclarator(node) {
        if (node.id.type === 'ObjectPattern' && node.init !== null)
          checkPattern(node.id, kindOf(node.init, new Set()));
      },
      'Program:exit'(program) {
        const globalScope = sourceCode.getScope(program);
        for (const name of storageApis) {
          const declared = globalScope.set.get(name);
          const references = [
            ...(declared !== undefined && declared.defs.length === 0 ? declared.references : []),
            ...globalScope.through.filter((reference) => reference.identifier.name === name),
          ];
          for (const reference of references)
            context.report({ node: reference.identifier, message: message(name) });
        }
      },
    };
  },
};
