import { Capacitor } from '@capacitor/core';

/**
 * True inside the Android or iOS shell, false in a browser. Each adapter picks its implementation
 * with this once, when its module loads.
 */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** True inside the Android shell only; some features (NFC card reading) exist there alone. */
export function isAndroidPlatform(): boolean {
  return Capacitor.getPlatform() === 'android';
}
