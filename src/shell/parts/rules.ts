// Input checks are fixed chains of rules; the first that fails decides the
// warning. Nothing is trimmed, and lengths count UTF-16 code units as typed.
import type { BilingualMessage } from '../backend/bilingual';
import { holdSheet } from './sheets';

export interface Rule<T> {
  fails(input: T): boolean;
  warning: Readonly<BilingualMessage>;
}

/** The first failing rule's warning, or null when every rule passes. */
export function firstFailure<T>(rules: readonly Rule<T>[], input: T): BilingualMessage | null {
  const failed = rules.find((rule) => rule.fails(input));
  return failed ? { ...failed.warning } : null;
}

export const shorterThan = (text: string, length: number): boolean => text.length < length;

export interface Warns {
  warning: BilingualMessage;
  warningOpened: boolean;
}

/** Runs a chain for a page: on the first failure its warning sheet opens. True when all pass. */
export function passesChain<T>(page: Warns, rules: readonly Rule<T>[], input: T): boolean {
  const warning = firstFailure(rules, input);
  if (!warning) return true;
  holdSheet(page, 'warning').show(warning);
  return false;
}
