/*
 * Types for checking what a built app loads first: the plugin lists each chunk's modules, and the
 * functions go from build folder to files, modules and broken rules.
 */
import type { Plugin } from 'vite';

export interface LaterModuleRule {
  pattern: RegExp;
  reason: string;
}
export declare const CHUNK_MODULES_FILE: string;
export declare function chunkModules(): Plugin;
export declare const LATER_MODULES: readonly LaterModuleRule[];
export declare function firstLoadFiles(dist: string): string[];
export declare function modulesOf(dist: string, files: readonly string[]): string[];
export declare function laterModulesIn(
  modules: readonly string[],
  rules?: readonly LaterModuleRule[],
): { module: string; reason: string }[];
