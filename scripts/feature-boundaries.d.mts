/*
 * Types the feature-import lint rule and its path helpers, whose null means a path in no feature
 * or a package import.
 */
import type { Rule } from 'eslint';

export function featureOf(file: string, srcDir: string): string | null;
export function importTarget(spec: string, file: string, srcDir: string): string | null;
export function featureBoundaries(srcDir: string): Rule.RuleModule;
export function importVisitors(
  check: (node: Rule.Node, source: { value: unknown } | null | undefined) => void,
): Rule.RuleListener;
