import path from 'node:path';

/**
 * Lint rule: a feature under src/features never imports another feature, by the `@/` alias or
 * by a relative path, statically, dynamically or through a test mock. What two features share
 * lives in domain/ or shared/, or behind a registry that app/ fills.
 */

/** The feature folder a path lies in (`src/features/<name>/…`), or null. */
export function featureOf(file, srcDir) {
  const rel = path.relative(srcDir, file).split(path.sep);
  if (rel[0] !== 'features' || rel.length < 3) return null;
  return rel[1];
}

/** Where an import points, for the alias and relative forms; null for packages. */
export function importTarget(spec, file, srcDir) {
  if (spec.startsWith('@/')) return path.join(srcDir, spec.slice(2));
  if (spec.startsWith('.')) return path.resolve(path.dirname(file), spec);
  return null;
}

export function featureBoundaries(srcDir) {
  return {
    meta: {
      type: 'problem',
      docs: { description: 'Features are neighbours: none imports another.' },
      messages: {
        cross:
          'The {{from}} feature must not import the {{to}} feature: move what both use to domain/ or shared/, open its screen by route name, or let app/ register it.',
      },
      schema: [],
    },
    create(context) {
      const file = context.filename;
      const own = featureOf(file, srcDir);
      if (!own) return {};
      const check = (node, source) => {
        if (!source || typeof source.value !== 'string') return;
        const target = importTarget(source.value, file, srcDir);
        if (!target) return;
        // A path to the features folder itself (`@/features`) names no single feature.
        const to = featureOf(path.join(target, 'x'), srcDir) ?? null;
        if (to && to !== own) context.report({ node: source, messageId: 'cross', data: { from: own, to } });
      };
      return importVisitors(check);
    },
  };
}

/**
 * The visitors that hand every module path a file names to `check(node, literal)`: static
 * imports, re-exports, dynamic `import('…')`, and `vi.mock('…')` / `vi.importActual('…')` in tests.
 * Only literal paths are seen; a computed one names no module the linter can know.
 */
export function importVisitors(check) {
  const literal = (node) => (node?.type === 'Literal' && typeof node.value === 'string' ? node : null);
  return {
    ImportDeclaration: (node) => check(node, node.source),
    ExportNamedDeclaration: (node) => check(node, node.source),
    ExportAllDeclaration: (node) => check(node, node.source),
    ImportExpression: (node) => check(node, literal(node.source)),
    CallExpression(node) {
      const callee = node.callee;
      if (
        callee.type === 'MemberExpression' &&
        callee.object.type === 'Identifier' &&
        callee.object.name === 'vi' &&
        callee.property.type === 'Identifier' &&
        ['mock', 'doMock', 'importActual', 'importMock'].includes(callee.property.name)
      ) {
        check(node, literal(node.arguments[0]));
      }
    },
  };
}
