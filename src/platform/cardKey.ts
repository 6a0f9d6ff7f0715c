/**
 * Raised at once, before anything is sent: without a publishable key the
 * attempt can't start, and a secret key never leaves the device.
 */
export function assertPublishableKey(key: string): void {
  if (!/^pk_(live|test)_\w+$/.test(key)) throw new Error('no publishable key has been set');
}
