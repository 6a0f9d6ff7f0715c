// Addresses from the backend or the settings are handed to the system only
// for schemes we mean to open: never script, data, file or intent addresses.
// The build checks the settings' addresses with the same rule as the taps.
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
