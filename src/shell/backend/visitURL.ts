import { isOpenable } from '../../openable';
import type { ExternalOpener, Log } from '../../platform/ports';
import type { BilingualMessage } from './bilingual';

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
