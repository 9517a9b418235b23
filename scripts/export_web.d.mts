/**
 * Types the web export functions; exportWeb returns false when nothing changed.
 */
export function exportWeb(dir: string, env?: NodeJS.ProcessEnv): boolean;
export function preparePage(dir: string, options?: { fonts?: boolean; icon?: boolean }): void;
export function compressFiles(dir: string): void;
