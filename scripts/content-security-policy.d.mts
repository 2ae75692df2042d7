/*
 * Types the policy builder for TypeScript callers: build settings go in, and source lists, policy
 * text, a page carrying the policy or a Vite plugin come out.
 */
import type { Plugin } from 'vite';

/**
 * Booleans and undefined are accepted but count as empty settings.
 */
type Env = Record<string, string | boolean | undefined>;

export const SERVICES: string[];
export function policySources(
  env: Env,
  options?: { scriptHashes?: string[] },
): { script: string[]; connect: string[]; img: string[]; frame: string[] };
export function contentSecurityPolicy(env: Env, options?: { scriptHashes?: string[] }): string;
export function inlineScriptHashes(html: string): string[];
export function withPolicy(html: string, env: Env): string;
export function contentSecurityPolicyPlugin(env: Env): Plugin;
