import type { PushClient } from '../ports';

// Placeholder until the development push client lands.
export function createDevPushClient(_url: string): PushClient | null {
  return null;
}
