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
      return {
        ImportDeclaration: (node) => check(node, node.source),
        ExportNamedDeclaration: (node) => check(node, node.source),
        ExportAllDeclaration: (node) => check(node, node.source),
        ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : null),
        // vi.mock('…') and vi.importActual('…') in tests
        CallExpression(node) {
          const callee = node.callee;
          if (
            callee.type === 'MemberExpression' &&
            callee.object.type === 'Identifier' &&
            callee.object.name === 'vi' &&
            callee.property.type === 'Identifier' &&
            ['mock', 'doMock', 'importActual', 'importMock'].includes(callee.property.name) &&
            node.arguments[0]?.type === 'Literal'
          ) {
            check(node, node.arguments[0]);
          }
        },
      };
    },
  };
}
