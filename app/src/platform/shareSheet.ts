import { Share } from '@capacitor/share';
import { clipboard } from './clipboard';
import { isNativePlatform } from './nativePlatform';

/**
 * "shared": the share sheet was shown; "copied": there is no share sheet here, so the link went to
 * the clipboard instead; "dismissed": the user closed the sheet without sharing.
 */
export type ShareResult = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  shareUrl(url: string): Promise<ShareResult>;
}

const nativeShareSheet: ShareSheet = {
  async shareUrl(url) {
    try {
      await Share.share({ url });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
      if (/cancel/i.test(String((error as Error | undefined)?.message ?? error)))
        return 'dismissed';
      throw error;
    }
  },
};

const webShareSheet: ShareSheet = {
  async shareUrl(url) {
    if (typeof navigator.share !== 'function' || !navigator.canShare?.({ url })) {
      await clipboard.writeText(url);
      return 'copied';
    }
    try {
      await navigator.share({ url });
      return 'shared';
    } catch (error) {
      if ((error as DOMException | undefined)?.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
};

export const shareSheet: ShareSheet = isNativePlatform() ? nativeShareSheet : webShareSheet;
