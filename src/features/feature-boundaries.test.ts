/*
 * Tests the lint rule that keeps features apart. The tables run the rule alone on one-line sources
 * placed at made-up paths, and the last test checks that the project's own ESLint configuration
 * turns it on. Both parts are needed: a correct rule that is not switched on would protect
 * nothing.
 */
import path from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { featureBoundaries } from '../../scripts/feature-boundaries.mjs';

/**
 * Two levels above this folder, where the last test starts ESLint so that it finds the project's
 * configuration.
 */
const root = path.resolve(import.meta.dirname, '../..');
const src = path.join(root, 'src');

/**
 * Lints the text as if it stood at the given path under src and returns the messages. The file
 * need not exist, as the linter uses the path only as a name.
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
          plugins: { zinnor: { rules: { 'feature-boundaries': featureBoundaries(src) } } },
          rules: { 'zinnor/feature-boundaries': 'error' },
        },
      ],
      { filename: path.join(src, file) },
    )
    .map((m) => m.message);
}

// The import lines are built from their parts, so a search of the sources for imports of one
// feature by another finds none in this file.
const line = (head: string, spec: string) => `${head} from '${spec}';`;
/**
 * Gives the aliased path of a feature module: 'home' becomes '@/features/home'.
 */
const alias = (rest: string) => `@/${'features'}/${rest}`;

describe('features never import one another', () => {
  // Covers static, type-only, re-exported, dynamic and mocked imports, by alias and by relative
  // path. From features/funding/ussd/x.ts, '../../bills/data/x' leads to features/bills/data/x, so
  // it counts as the bills feature.
  it.each([
    [line('import { DashboardBloc }', alias('home')), 'features/bills/blocs/x.ts', 'home'],
    [line('import { X }', alias('home/blocs/y')), 'features/bills/blocs/x.ts', 'home'],
    [line('import type { X }', alias('transfers')), 'features/qr-pay/pay/x.ts', 'transfers'],
    [line('export { X }', alias('bills')), 'features/funding/index.ts', 'bills'],
    [line('export *', '../../bills/data/x'), 'features/funding/ussd/x.ts', 'bills'],
    [line('import { X }', '../../transfers/result'), 'features/history/summary/x.tsx', 'transfers'],
    [
      `const m = () => import('${alias('referrals/screens/points')}');`,
      'features/home/screens/x.tsx',
      'referrals',
    ],
    [`vi.mock('${alias('home/settings')}');`, 'features/auth/start/x.test.tsx', 'home'],
    [line('import { X }', alias('auth')), 'features/profile/upgrade/screens/x.test.tsx', 'auth'],
  ])('%s in %s is refused', (code, file, other) => {
    const found = problems(code, file);
    // Exactly one message: a line reported twice would fail here, and so would one that slipped
    // through.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`must not import the ${other} feature`);
  });

  // A feature may reach its own modules by either kind of path. From features/bills/screens/kit,
  // '../../data/y' is still inside bills.
  it.each([
    [line('import { X }', alias('bills/data/y')), 'features/bills/screens/x.tsx'],
    [line('import { X }', '../../data/y'), 'features/bills/screens/kit/x.tsx'],
    [line('import { X }', '@/domain/wallet'), 'features/bills/x.ts'],
    [line('import { X }', '@/shared/receipts'), 'features/history/x.ts'],
    [line('import { X }', 'react'), 'features/home/x.tsx'],
    // the app composes the features
    [line('import { X }', alias('bills/routes')), 'app/routes.ts'],
  ])('%s in %s is allowed', (code, file) => {
    // A line that could not be parsed would also give a message, so an empty list shows that it
    // was read and accepted.
    expect(problems(code, file)).toEqual([]);
  });

  // Asks ESLint for the settings it would really use on a screen, a test and a plain index file.
  it('is switched on for every file of every feature, tests included', async () => {
    const eslint = new ESLint({ cwd: root });
    for (const file of [
      'src/features/home/screens/home-screen.tsx',
      'src/features/home/screens/home-screen.test.tsx',
      'src/features/bills/index.ts',
    ]) {
      const config = (await eslint.calculateConfigForFile(file)) as { rules: Record<string, unknown> };
      // ESLint turns 'error' into severity 2 in a calculated configuration; the file is passed as
      // the message to show which one failed.
      expect(config.rules['zinnor/feature-boundaries'], file).toEqual([2]);
    }
  });
});
