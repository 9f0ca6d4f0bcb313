/*
 * Declares the exports of csp.mjs, which is plain JavaScript, for TypeScript callers; a signature
 * changed there needs the same change here, or callers are checked against the old shape.
 */
import type { Plugin } from 'vite';

export function sha256(text: string): string;
export function buildHosts(env: Record<string, string | undefined>): { img: string[]; connect: string[] };
export function ionicStyleTexts(code: string): string[];
export function extendDirective(policy: string, name: string, values: string[]): string;
export function completePolicy(html: string, env: Record<string, string | undefined>, styleTexts: Iterable<string>): string;
export function keptStyles(texts: Iterable<string>, code: string[]): string[];
export function devPolicy(html: string): string;
export function contentSecurityPolicy(): Plugin;
