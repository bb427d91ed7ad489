/**
 * Types chromium.cjs for TypeScript callers, who must handle a null path.
 */
export declare const NO_CHROMIUM_MESSAGE: string;
export declare function findChromiumPath(env?: Record<string, string | undefined>): string | null;
