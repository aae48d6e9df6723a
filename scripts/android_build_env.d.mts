/**
 * Types the build-settings module for TypeScript callers: an environment's values may be
 * undefined, and both problem functions answer with a list of messages, empty when nothing is
 * wrong.
 */
export declare const ANDROID_PAGE_ORIGIN: string;
export declare const ANDROID_ADDRESSES: Record<string, string>;
export declare const SIGN_IN_VARIABLES: readonly string[];
export declare const SIGN_IN_PROVIDERS: readonly string[];
export declare function signInConfigured(env: Record<string, string | undefined>): boolean;
export declare function androidBuildProblems(env: Record<string, string | undefined>): string[];
export declare function envFileSignInProblems(
  envDir: string,
  mode: string,
  env: Record<string, string | undefined>,
): string[];
export declare function androidBuild(): import('vite').Plugin;
