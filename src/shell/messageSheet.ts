import type { BilingualMessage } from './bilingual';

/** What a page gives its message sheet (MessageSheet.vue). */
export interface MessageSheetProps {
  isOpen: boolean;
  /** English line above, Chinese below. */
  message: BilingualMessage;
  /** Left part of the toolbar; empty for message and warning sheets. */
  title?: string;
  /** Used by tests and screen readers to tell sheets apart. */
  label?: string;
}
