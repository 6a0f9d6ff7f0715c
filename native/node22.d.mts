/*
 * Types for node22.mjs, plain JavaScript, so that TypeScript callers get checked arguments and
 * results.
 */
import type { SpawnSyncReturns, StdioOptions } from 'node:child_process';

export const root: string;
export function node22(options?: { quiet?: boolean }): string;
export function cap(
  args: string[],
  options?: { cwd?: string; stdio?: StdioOptions; env?: NodeJS.ProcessEnv },
): SpawnSyncReturns<string>;
