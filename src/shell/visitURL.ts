import type { ExternalOpener, Log } from '../platform/ports';
import type { BilingualMessage } from './bilingual';

// Addresses from the backend or the settings are handed to the system only
// for schemes we mean to open: never script, data, file or intent addresses.
export const ALLOWED_SCHEMES: ReadonlySet<string> = new Set([
  'https:',
  'http:',
  'tel:',
  'mailto:',
  'sms:',
  'whatsapp:',
  'weixin:',
  'wechat:',
  'line:',
  'fb-messenger:',
]);

export function isOpenable(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() !== url || url === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return ALLOWED_SCHEMES.has(parsed.protocol.toLowerCase());
}

/** Told when the phone has no app for an address (no chat app installed, say). */
export const NO_APP_TOAST: Readonly<BilingualMessage> = {
  msgEng: 'No app on this phone can open this.',
  msgChi: '此手機沒有可開啟此連結的應用程式。',
};

export function createVisitURL(
  opener: ExternalOpener,
  log: Log,
  noAppFor: (url: string) => void = () => {},
): (url: unknown) => void {
  return (url) => {
    if (!isOpenable(url)) {
      log.log('Refused to open address', String(url));
      return;
    }
    void opener.open(url).then(
      (opened) => opened || noAppFor(url),
      () => noAppFor(url),
    );
  };
}
