/**
 * Types the path from a machine's state to an installation: a Probe answers what is there, a Plan
 * is decided from it, and a substitute probe or runner can be passed in.
 */
export interface Probe {
  chromiumPath: string;
  exists(path: string): boolean;
  onPath(command: string): boolean;
  readonly isRoot: boolean;
  readonly hasPasswordlessSudo: boolean;
  readonly hasAptGet: boolean;
}
export type Plan =
  | { action: 'none' }
  | { action: 'install'; packages: string[]; commands: string[][] }
  | { action: 'tell'; lines: string[] };
export declare const PREREQUISITES: readonly { name: string; packages: string[]; present(probe: Probe): boolean }[];
export declare function prerequisitePlan(probe: Probe): Plan;
export declare function machineProbe(env?: Record<string, string | undefined>): Probe;
/**
 * True only if nothing is missing at the end, checked again after installing.
 */
export declare function ensurePrerequisites(options?: {
  probe?: Probe;
  run?: (command: string, args: string[], options: object) => { status: number | null; signal?: string | null };
  log?: (line: string) => void;
}): boolean;
