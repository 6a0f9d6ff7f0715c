/**
 * Gives TypeScript callers the types of appVersion.mjs, whose functions build on one another.
 */
export class VersionError extends Error {}
export function appVersion(version: string): { name: string; marketing: string; code: number };
export function versionFiles(root: string, version: string): Record<string, string>;
export function writeAppVersion(root: string): string[];
