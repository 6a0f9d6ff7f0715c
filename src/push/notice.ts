// A push notice as the business sends it: a title, and one body holding the
// English line, two spaces, then the Chinese line.
import { messageLine } from '../shell/backend/bilingual';

export interface Notice {
  title: string;
  msgEng: string;
  msgChi: string;
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * iOS delivers the notice under `aps.alert`; everything else delivers it
 * flat. A notice without a body shows nothing (null).
 */
export function parseNotice(payload: unknown): Notice | null {
  const source = member(payload, 'aps') !== undefined ? member(member(payload, 'aps'), 'alert') : payload;
  const body = member(source, 'body');
  if (typeof body !== 'string') return null;
  const title = member(source, 'title');
  const pieces = body.split('  ', 2);
  return {
    title: typeof title === 'string' ? messageLine(title) : '',
    msgEng: messageLine(pieces[0] ?? ''),
    msgChi: messageLine(pieces[1] ?? ''),
  };
}

/** Three non-breaking spaces keep the title off the sheet's edge. */
export function noticeSheetTitle(title: string): string {
  return '\u00a0\u00a0\u00a0' + title;
}
