import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from './nativePlatform';

export interface TextClipboard {
  /** Puts the text on the system clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

const nativeClipboard: TextClipboard = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

const webClipboard: TextClipboard = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};

export const clipboard: TextClipboard = isNativePlatform() ? nativeClipboard : webClipboard;
