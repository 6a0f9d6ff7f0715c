// The Android notification channel our notices go to. Its id is also named in
// AndroidManifest.xml, so that Firebase posts background notices to it, and
// its names are the app's strings in res/values and res/values-zh-rHK; the
// phone-projects check keeps the three in step.
export const NOTICE_CHANNEL = {
  id: 'brivane_notices',
  names: { en: 'Repair and order notices', zh: '維修及訂單通知' },
} as const;

/** The channel's name in the phone's language: Chinese for any zh locale, English otherwise. */
export function noticeChannelName(language: string): string {
  return /^zh\b/i.test(language) ? NOTICE_CHANNEL.names.zh : NOTICE_CHANNEL.names.en;
}
