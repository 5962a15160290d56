import { registerPlugin, type PermissionState } from '@capacitor/core';
import { config } from '../config';
import { isNativePlatform } from './nativePlatform';

/** The options the scanner is started with; every one of them is a flag. */
interface CardScanOptions {
  hideCardIOLogo: boolean;
  requireExpiry: boolean;
  scanExpiry: boolean;
  suppressConfirmation: boolean;
}

/** What a scan found: "cardNumber", "expiryMonth", "expiryYear" and whatever else the scanner adds. */
type CardScanResult = Record<string, unknown>;

export interface CardScanner {
  /** True when the camera may be used. */
  requestCameraPermission(): Promise<boolean>;
  /** Resolves with nothing when the scan was cancelled. */
  scanCard(options: CardScanOptions): Promise<CardScanResult | undefined>;
}

/** The native camera scanner, a Capacitor plugin in the platform projects. */
interface CardScannerPlugin {
  requestPermissions(): Promise<{ camera: PermissionState }>;
  scanCard(options: CardScanOptions): Promise<{ card?: CardScanResult }>;
}

const cardScannerPlugin = registerPlugin<CardScannerPlugin>('TallyvaneCardScanner');

const nativeCardScanner: CardScanner = {
  async requestCameraPermission() {
    const { camera } = await cardScannerPlugin.requestPermissions();
    return camera === 'granted';
  },
  async scanCard(options) {
    const { card } = await cardScannerPlugin.scanCard(options);
    return card;
  },
};

// A browser has no card scanner. In sandbox mode a scan "finds" the payment service's standard
// test card, so the scanned-card road can be tried; otherwise the camera is simply not available.
const simulatedCardScanner: CardScanner = {
  async requestCameraPermission() {
    return config.sandboxMode;
  },
  async scanCard() {
    if (!config.sandboxMode) return undefined;
    return {
      cardNumber: '4242424242424242',
      expiryMonth: 12,
      expiryYear: new Date().getFullYear() + 3,
    };
  },
};

export const cardScanner: CardScanner = isNativePlatform()
  ? nativeCardScanner
  : simulatedCardScanner;
