/*
 * Types the lint rules on import direction and test helpers; the order of `layers`, lowest first,
 * decides what counts as upward.
 */
import type { Rule } from 'eslint';

export const layers: readonly string[];
export function layerOf(file: string, srcDir: string): string | null;
export function isTestCode(file: string, srcDir: string): boolean;
export function layerBoundaries(srcDir: string): Rule.RuleModule;
export function noTestingImports(srcDir: string): Rule.RuleModule;
