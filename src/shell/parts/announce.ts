// The app's one pair of live regions (drawn by App.vue): what changes on the
// screen without a move of the customer's (a notice, a refusal, an outcome)
// is said once through here, when it appears, and never again as the page
// redraws around it. A region holding the text itself would be read anew at
// every change inside it.
import { reactive, watch, type WatchSource } from 'vue';

export interface Announcements {
  /** Read when the screen reader is done with what it says now. */
  polite: string;
  /** Read at once: errors and refusals. */
  assertive: string;
}

export const announcements = reactive<Announcements>({ polite: '', assertive: '' });

const turns: Record<keyof Announcements, number> = { polite: 0, assertive: 0 };

/**
 * Says a text once. The region is emptied first and filled a moment later,
 * so the same words said again (a second refusal) are read again.
 */
export function announce(text: string, urgency: keyof Announcements = 'polite'): void {
  const mine = ++turns[urgency];
  announcements[urgency] = '';
  // The later of two quick ones is said.
  setTimeout(() => {
    if (mine === turns[urgency]) announcements[urgency] = text;
  }, 50);
}

/**
 * Says a text each time it appears or changes to another (empty is nothing
 * to say): for a block that shows a refusal or a notice while it lasts.
 */
export function useAnnouncement(text: WatchSource<string>, urgency: keyof Announcements = 'polite'): void {
  watch(
    text,
    (now) => {
      if (now) announce(now, urgency);
    },
    { immediate: true },
  );
}
