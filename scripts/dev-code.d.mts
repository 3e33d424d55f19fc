/**
 * Gives TypeScript callers the types of dev-code.mjs, whose searches take built files and return
 * one entry per text found.
 */
export interface BuiltFile {
  fileName: string;
  code: string;
}
export declare const DEV_ONLY_MARKERS: readonly string[];
export declare function devOnlyCodeIn(files: readonly BuiltFile[]): { fileName: string; marker: string }[];
export declare function builtScripts(dir: string): BuiltFile[];
export declare const LOCAL_ADDRESS: RegExp;
export declare function localAddressesIn(files: readonly BuiltFile[]): { fileName: string; address: string }[];
