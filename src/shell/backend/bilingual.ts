import { cutText } from './shown';

export interface BilingualMessage {
  msgEng: string;
  msgChi: string;
}

export function emptyMessage(): BilingualMessage {
  return { msgEng: '', msgChi: '' };
}

// Shown when a refusal carries no usable err_msg, so the sheet is never blank.
export const GENERIC_REFUSAL: Readonly<BilingualMessage> = {
  msgEng: 'Sorry, the request could not be completed. Please try again.',
  msgChi: '抱歉，未能完成要求，請再試一次。',
};

/**
 * Longest line of a message from outside (the backend, the card service, a
 * push notice) that a sheet shows. Nobody reads more on a phone, and a
 * sheet asked to lay out a megabyte of text holds the app up for many
 * seconds; a longer line is cut, and ends in "…".
 */
export const MAX_MESSAGE_LINE = 1000;

export function messageLine(text: string): string {
  return cutText(text, MAX_MESSAGE_LINE);
}

/**
 * The backend's "English|Chinese" message: first two pieces, extra pieces
 * dropped. Without a usable one (none, or nothing but the bar), the page's own
 * lines for what failed.
 */
export function fromErrMsg(errMsg: unknown, fallback: Readonly<BilingualMessage> = GENERIC_REFUSAL): BilingualMessage {
  if (typeof errMsg !== 'string' || errMsg === '' || errMsg === '|') return { ...fallback };
  const pieces = errMsg.split('|', 2);
  return { msgEng: messageLine(pieces[0] ?? ''), msgChi: messageLine(pieces[1] ?? '') };
}
