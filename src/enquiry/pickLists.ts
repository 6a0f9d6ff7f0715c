// The four reference lists of the enquiry form and the entries of their
// pick-list popups. Each list answer is a bare JSON array; anything else, and
// any element of the wrong shape, is left out rather than trusted.
import type { Answer } from '../shell/backend/client';

export interface PickEntry {
  /** What the record takes. */
  value: string;
  /** What the customer sees. */
  text: string;
}

export const PLEASE_SELECT = 'Please Select / 請選擇';
/** The source list's first entry is spelled with a lower-case s. */
export const PLEASE_SELECT_SOURCE = 'Please select / 請選擇';

function elements(answer: Answer): unknown[] {
  return answer.ok && Array.isArray(answer.json) ? answer.json : [];
}

function objectEntries(answer: Answer, valueKey: string, textKey: string): PickEntry[] {
  const entries: PickEntry[] = [];
  for (const element of elements(answer)) {
    if (typeof element !== 'object' || element === null) continue;
    const value = (element as Record<string, unknown>)[valueKey];
    const text = (element as Record<string, unknown>)[textKey];
    if (typeof value === 'string' && typeof text === 'string') entries.push({ value, text });
  }
  return entries;
}

/** Categories and services: `name` is the value, `label` the text. */
export function namedLabels(answer: Answer): PickEntry[] {
  return objectEntries(answer, 'name', 'label');
}

export function brandEntries(answer: Answer): PickEntry[] {
  return objectEntries(answer, 'client_code', 'client_name');
}

/** Sources are bare texts, shown and sent as they are. */
export function sourceEntries(answer: Answer): PickEntry[] {
  return elements(answer)
    .filter((element): element is string => typeof element === 'string')
    .map((text) => ({ value: text, text }));
}

/** A popup's entries: the empty-valued first entry, then the list. */
export function withFirstEntry(first: string, list: readonly PickEntry[]): PickEntry[] {
  return [{ value: '', text: first }, ...list];
}

/** The chosen services' texts, as the services row shows them. */
export function servicesText(entries: readonly PickEntry[], chosen: readonly string[]): string {
  return entries
    .filter((entry) => chosen.includes(entry.value))
    .map((entry) => entry.text)
    .join(', ');
}

/**
 * Adds or removes one service, keeping the chosen ones in the order of the
 * list. The empty-valued first entry means no service: ticking it clears the
 * others, and the chosen list never holds it.
 */
export function toggleService(
  entries: readonly PickEntry[],
  chosen: readonly string[],
  value: string,
  on: boolean,
): string[] {
  if (value === '') return [];
  const wanted = new Set(chosen);
  if (on) wanted.add(value);
  else wanted.delete(value);
  const ordered: string[] = [];
  for (const entry of entries) {
    if (entry.value !== '' && wanted.has(entry.value) && !ordered.includes(entry.value)) ordered.push(entry.value);
  }
  return ordered;
}

/** The services popup's ticks: the empty-valued first entry stands ticked while no service is chosen. */
export function tickedServices(chosen: readonly string[]): readonly string[] {
  return chosen.length === 0 ? [''] : chosen;
}
