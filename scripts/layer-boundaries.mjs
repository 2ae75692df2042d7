import path from 'node:path';
import { importTarget, importVisitors } from './feature-boundaries.mjs';

/**
 * Lint rules for the shape of src/:
 *
 * - `layer-boundaries`: imports flow one way, platform <- core <- domain <- shared <- features <- app.
 *   A file never reaches a layer above its own, by the `@/` alias or by a relative path,
 *   statically, dynamically or through a test mock.
 * - `no-testing-imports`: what ships never loads a test helper. Only tests, the test set-up
 *   files and other helpers inside a `testing/` folder may import from a `testing/` folder.
 */

export const layers = ['platform', 'core', 'domain', 'shared', 'features', 'app'];

/** The layer a path lies in (`src/<layer>/…`), or null for files outside the layers. */
export function layerOf(file, srcDir) {
  const rel = path.relative(srcDir, file).split(path.sep);
  if (rel.length < 2 || !layers.includes(rel[0])) return null;
  return rel[0];
}

export function layerBoundaries(srcDir) {
  return {
    meta: {
      type: 'problem',
      docs: { description: 'Imports flow platform <- core <- domain <- shared <- features <- app.' },
      messages: {
        upward:
          'The {{from}} layer must not import from {{to}}: imports flow platform <- core <- domain <- shared <- features <- app.',
      },
      schema: [],
    },
    create(context) {
      const file = context.filename;
      const own = layerOf(file, srcDir);
      if (!own) return {};
      const above = layers.slice(layers.indexOf(own) + 1);
      if (above.length === 0) return {};
      return importVisitors((node, source) => {
        if (!source || typeof source.value !== 'string') return;
        const target = importTarget(source.value, file, srcDir);
        if (!target) return;
        // `@/app` names the layer's folder itself: look one level below it.
        const to = layerOf(path.join(target, 'x'), srcDir);
        if (to && above.includes(to))
          context.report({ node: source, messageId: 'upward', data: { from: own, to } });
      });
    },
  };
}

/** Whether a file may use test helpers: a test, a test set-up file, or a helper in a testing/ folder. */
export function isTestCode(file, srcDir) {
  const rel = path.relative(srcDir, file).split(path.sep);
  const name = rel[rel.length - 1] ?? '';
  if (/\.test\.tsx?$/.test(name)) return true;
  if (rel.length === 1 && /^test-setup.*\.ts$/.test(name)) return true;
  return rel.slice(0, -1).includes('testing');
}

export function noTestingImports(srcDir) {
  return {
    meta: {
      type: 'problem',
      docs: { description: 'Code that ships imports nothing from a testing/ folder.' },
      messages: {
        testing:
          "'{{spec}}' is a test helper: code that ships must not import from a testing/ folder. Move what it needs out of testing/, or the importer into it.",
      },
      schema: [],
    },
    create(context) {
      const file = context.filename;
      if (isTestCode(file, srcDir)) return {};
      return importVisitors((node, source) => {
        if (!source || typeof source.value !== 'string') return;
        const target = importTarget(source.value, file, srcDir);
        if (!target) return;
        if (path.relative(srcDir, target).split(path.sep).includes('testing')) {
          context.report({ node: source, messageId: 'testing', data: { spec: source.value } });
        }
      });
    },
  };
}
