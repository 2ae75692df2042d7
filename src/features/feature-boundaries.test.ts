import path from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { featureBoundaries } from '../../scripts/feature-boundaries.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const src = path.join(root, 'src');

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

describe('features never import one another', () => {
  it.each([
    ["import { DashboardBloc } from '@/features/home';", 'features/bills/blocs/x.ts', 'home'],
    ["import { X } from '@/features/home/blocs/y';", 'features/bills/blocs/x.ts', 'home'],
    ["import type { X } from '@/features/transfers';", 'features/qr-pay/pay/x.ts', 'transfers'],
    ["export { X } from '@/features/bills';", 'features/funding/index.ts', 'bills'],
    ["export * from '../../bills/data/x';", 'features/funding/ussd/x.ts', 'bills'],
    ["import { X } from '../../transfers/result';", 'features/history/summary/x.tsx', 'transfers'],
    [
      "const m = () => import('@/features/referrals/screens/points');",
      'features/home/screens/x.tsx',
      'referrals',
    ],
    ["vi.mock('@/features/home/settings');", 'features/auth/start/x.test.tsx', 'home'],
    ["import { X } from '@/features/auth';", 'features/profile/upgrade/screens/x.test.tsx', 'auth'],
  ])('%s in %s is refused', (code, file, other) => {
    const found = problems(code, file);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`must not import the ${other} feature`);
  });

  it.each([
    ["import { X } from '@/features/bills/data/y';", 'features/bills/screens/x.tsx'],
    ["import { X } from '../../data/y';", 'features/bills/screens/kit/x.tsx'],
    ["import { X } from '@/domain/wallet';", 'features/bills/x.ts'],
    ["import { X } from '@/shared/receipts';", 'features/history/x.ts'],
    ["import { X } from 'react';", 'features/home/x.tsx'],
    // the app composes the features
    ["import { X } from '@/features/bills/routes';", 'app/routes.ts'],
  ])('%s in %s is allowed', (code, file) => {
    expect(problems(code, file)).toEqual([]);
  });

  it('is switched on for every file of every feature, tests included', async () => {
    const eslint = new ESLint({ cwd: root });
    for (const file of [
      'src/features/home/screens/home-screen.tsx',
      'src/features/home/screens/home-screen.test.tsx',
      'src/features/bills/index.ts',
    ]) {
      const config = (await eslint.calculateConfigForFile(file)) as { rules: Record<string, unknown> };
      expect(config.rules['zinnor/feature-boundaries'], file).toEqual([2]);
    }
  });
});
