/*
 * Asks the Capacitor runtime whether the app runs natively.
 */
import { Capacitor } from '@capacitor/core';

export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
