/**
 * Gives TypeScript callers the types of siteOf, null result included.
 */
export function siteOf(value: unknown): { origin: string; host: string; secure: boolean } | null;
