import type { PushClient } from '../ports';

// Placeholder until the push-messaging client lands.
export function createNativePushClient(): PushClient | null {
  return null;
}
