import type { BilingualMessage } from '../backend/bilingual';

/** What a page gives its message sheet (MessageSheet.vue). */
export interface MessageSheetProps {
  isOpen: boolean;
  /** English line above, Chinese below. */
  message: BilingualMessage;
  /** Left part of the toolbar; empty for message and warning sheets. */
  title?: string;
  /** The kind of sheet ("Warning"), read after its first line; tests tell sheets apart by it too. */
  label?: string;
  /**
   * An outcome the customer waits for (a thank-you, a payment whose end is
   * unknown): its lines are said once as it opens, assertively for a fault.
   */
  announce?: 'polite' | 'assertive';
}

/** The sheet's name as a screen reader says it: its first line, then its kind. */
export function sheetName(sheet: Pick<MessageSheetProps, 'message' | 'title' | 'label'>): string {
  const first = (sheet.title ?? '').trim() || sheet.message.msgEng.trim() || sheet.message.msgChi.trim();
  if (!sheet.label) return first;
  return first ? `${first} (${sheet.label})` : sheet.label;
}
