/*
 * Types the plugin that captures the bundle and the resolver that reads it; one `startUpPreloads`
 * call must supply both.
 */
import type { Plugin, ResolveModulePreloadDependenciesFn, Rolldown } from 'vite';

export function staticClosure(bundle: Rolldown.OutputBundle, from: string[]): Set<string>;
export function startUpPreloads(): {
  plugin: Plugin;
  resolveDependencies: ResolveModulePreloadDependenciesFn;
};
