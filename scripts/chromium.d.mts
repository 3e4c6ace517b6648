/**
 * Types the plain Node Chromium lookup: the searches return null, chromiumPath throws instead.
 */
export function onPath(name: string, path?: string): string | null;
export function findChromium(env?: Record<string, string | undefined>): string | null;
export const CHROMIUM_MISSING: string;
export function chromiumPath(): string;
export const chromiumArgs: string[];
