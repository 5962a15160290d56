import { Capacitor } from '@capacitor/core';

/**
 * True inside the Android or iOS shell, false in a browser. Each adapter picks its implementation
 * with this once, when its module loads.
 */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
