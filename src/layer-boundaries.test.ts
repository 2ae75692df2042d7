/*
 * Checks two lint rules: one keeps imports from pointing at a higher layer, the other keeps
 * testing folders out of shipped code. The table tests pass one-line snippets to problems, which
 * lints them in memory under a pretended file path and returns the messages. Both rules run on
 * each snippet, so a refused case must trip exactly one of them. The last test leaves the snippets
 * aside and asks the project's real ESLint configuration whether the rules are on.
 */
import path from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerBoundaries, noTestingImports } from '../scripts/layer-boundaries.mjs';

/**
 * This test sits directly in src, so one step up is the project root, where the last test lets
 * ESLint look for its configuration.
 */
const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'src');

/**
 * The file argument is a path relative to src and need not exist: ESLint lints the text it is
 * given and uses the name to match the files pattern and tell the rules where the code lives.
 */
function problems(code: string, file: string): string[] {
  const linter = new Linter({ configType: 'flat' });
  return linter
    .verify(
      code,
      [
        {
          files: ['**/*.{ts,tsx}'],
          languageOptions: { parser: tseslint.parser },
          plugins: {
            zinnor: {
              rules: {
                'layer-boundaries': layerBoundaries(src),
                'no-testing-imports': noTestingImports(src),
              },
            },
          },
          rules: { 'zinnor/layer-boundaries': 'error', 'zinnor/no-testing-imports': 'error' },
        },
      ],
      { filename: path.join(src, file) },
    )
    .map((m) => m.message);
}

// The import lines are built from their parts, so a search of the sources for upward imports
// finds none in this file.
const line = (head: string, spec: string) => `${head} from '${spec}';`;
const dynamic = (spec: string) => `const m = () => import('${spec}');`;
/**
 * For example, up('core', 'net') gives '@/core/net'.
 */
const up = (layer: string, rest: string) => `@/${layer}/${rest}`;

describe('imports flow platform <- core <- domain <- shared <- features <- app', () => {
  // Columns are the code, the importing file, its layer and the layer it reaches. Relative paths
  // count like aliases: from domain/session/x.ts, '../../app/later-routes' climbs to src and lands
  // in app. Type-only imports, re-exports, dynamic imports and the vi calls are refused too.
  it.each([
    [line('import { X }', up('core', 'net')), 'platform/x.ts', 'platform', 'core'],
    [line('import type { X }', up('app', 'routes')), 'core/navigation/x.ts', 'core', 'app'],
    [dynamic(up('features', 'home/screens/x')), 'domain/session/x.ts', 'domain', 'features'],
    [dynamic('../../app/later-routes'), 'domain/session/x.ts', 'domain', 'app'],
    [line('export { X }', '../features/bills'), 'shared/x.ts', 'shared', 'features'],
    [line('export *', up('shared', 'texts')), 'domain/models/index.ts', 'domain', 'shared'],
    [line('import { X }', '@/app'), 'features/home/x.tsx', 'features', 'app'],
    [line('import { X }', '../../../app/routes'), 'features/home/screens/x.tsx', 'features', 'app'],
    [`vi.mock('${up('domain', 'wallet')}');`, 'core/net/x.test.ts', 'core', 'domain'],
    [`await vi.importActual('../../shared/x');`, 'domain/wallet/x.test.ts', 'domain', 'shared'],
  ])('%s in %s is refused', (code, file, from, to) => {
    const found = problems(code, file);
    // A snippet that does not parse also yields one message, so the text is checked as well as the
    // count.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`The ${from} layer must not import from ${to}`);
  });

  it.each([
    [line('import { X }', '@/platform/logger'), 'core/net/x.ts'],
    [line('import { X }', '../navigation/navigator'), 'core/net/x.ts'],
    [dynamic(up('core', 'net')), 'domain/x.ts'],
    [line('import { X }', '../../domain/wallet'), 'shared/screens/x.tsx'],
    [line('import { X }', up('shared', 'texts')), 'features/home/x.tsx'],
    [dynamic(up('features', 'home/routes')), 'app/later-routes.ts'],
    [`vi.mock('../../app-like/x');`, 'shared/x.test.ts'],
    [line('import { X }', 'react'), 'platform/x.ts'],
    // files outside the layers (the entry, the set-up) compose them
    [line('import { X }', up('app', 'app')), 'main.tsx'],
  ])('%s in %s is allowed', (code, file) => {
    // A parse error would show up in this list, so an empty one also proves that the snippet was
    // really read.
    expect(problems(code, file)).toEqual([]);
  });
});

describe('code that ships imports nothing from a testing/ folder', () => {
  // The targets lie in the same or a lower layer, so the layer rule stays silent and the single
  // message comes from the testing rule.
  it.each([
    [line('import { X }', '@/shared/testing/harness'), 'features/savings/screens/x.tsx'],
    [dynamic('../pay/testing/dev-hook'), 'features/qr-pay/screens/x.tsx'],
    [line('export { X }', './testing'), 'core/storage/index.ts'],
    [line('import { X }', '../testing/fakes'), 'features/funding/add-money/x.tsx'],
    ["vi.mock('@/platform/testing/fake-device');", 'platform/x.ts'],
  ])('%s in %s is refused', (code, file) => {
    const found = problems(code, file);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain('must not import from a testing/ folder');
  });

  it.each([
    [line('import { X }', '@/shared/testing/harness'), 'features/savings/screens/x.test.tsx'],
    [line('import { X }', './testing/fakes'), 'features/savings/x.test.ts'],
    [line('import { X }', '@/shared/testing/harness'), 'features/savings/testing/fakes.tsx'],
    [line('import { X }', '../testing/a'), 'features/savings/testing/b/c.ts'],
    [line('import { X }', '@/shared/testing/harness'), 'test-setup-dom.ts'],
    [line('import { X }', '@testing-library/react'), 'features/savings/screens/x.tsx'],
    [line('import { X }', '../dev-testing-hook'), 'features/savings/screens/x.tsx'],
  ])('%s in %s is allowed', (code, file) => {
    expect(problems(code, file)).toEqual([]);
  });
});

it('both rules are switched on for every file of every layer, tests included', async () => {
  const eslint = new ESLint({ cwd: root });
  for (const file of [
    'src/platform/logger.ts',
    'src/core/navigation/navigator.ts',
    'src/domain/session/authentication-bloc.ts',
    'src/shared/texts/s.tsx',
    'src/features/home/screens/home-screen.tsx',
    'src/features/home/screens/home-screen.test.tsx',
  ]) {
    // Resolves the configuration without linting the file. ESLint turns 'error' into the number 2,
    // so [2] means switched on as an error with no options; the file name passed to expect labels
    // a failure.
    const config = (await eslint.calculateConfigForFile(file)) as { rules: Record<string, unknown> };
    expect(config.rules['zinnor/layer-boundaries'], file).toEqual([2]);
    expect(config.rules['zinnor/no-testing-imports'], file).toEqual([2]);
  }
});
