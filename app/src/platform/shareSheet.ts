import { Share } from '@capacitor/share';
import { clipboard } from './clipboard';
import { isNativePlatform } from './nativePlatform';

/**
 * "shared": the share sheet was shown; "copied": there is no share sheet here, so the link went to
 * the clipboard instead; "dismissed": the user closed the sheet without sharing.
 */
type ShareResult = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  shareUrl(url: string): Promise<ShareResult>;
  /** A text of its own, such as a summary; "copied" puts the text on the clipboard. */
  shareText(text: string): Promise<ShareResult>;
}

/** The plugin rejects with "Share canceled" when the sheet is closed without a choice. */
function nativeCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as Error | undefined)?.message ?? error));
}

async function nativeShare(options: { url?: string; text?: string }): Promise<ShareResult> {
  try {
    await Share.share(options);
    return 'shared';
  } catch (error) {
    if (nativeCancel(error)) return 'dismissed';
    throw error;
  }
}

async function webShare(data: ShareData, fallback: string): Promise<ShareResult> {
  if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) {
    await clipboard.writeText(fallback);
    return 'copied';
  }
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if ((error as DOMException | undefined)?.name === 'AbortError') return 'dismissed';
    throw error;
  }
}

const nativeShareSheet: ShareSheet = {
  shareUrl: (url) => nativeShare({ url }),
  shareText: (text) => nativeShare({ text }),
};

const webShareSheet: ShareSheet = {
  shareUrl: (url) => webShare({ url }, url),
  shareText: (text) => webShare({ text }, text),
};

export const shareSheet: ShareSheet = isNativePlatform() ? nativeShareSheet : webShareSheet;
