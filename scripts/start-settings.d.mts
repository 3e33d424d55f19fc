/**
 * Types the helpers that derive a build's environment, returning a new object and leaving env
 * unchanged.
 */
export declare function servedOrigin(port: string | number): string;
export declare function standInBuildEnv(
  port: string | number,
  env: Record<string, string | undefined>,
): Record<string, string | undefined>;
export declare function testBuildEnv(env: Record<string, string | undefined>): Record<string, string | undefined>;
