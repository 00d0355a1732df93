/**
 * Gives TypeScript files that import setup.mjs the types of its exports, which plain JavaScript
 * cannot declare.
 */
export const root: string;
export const pinnedNodeVersion: string;
export const pinnedNode: string;
export function compareVersions(a: string, b: string): -1 | 0 | 1;
export function projectEnv(extra?: Record<string, string>): NodeJS.ProcessEnv;
export function installIfMissing(): void;
export function continueOnPinnedNode(scriptUrl: string): void;
