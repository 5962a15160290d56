import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './nativePlatform';

interface StatusBarLook {
  /** Background colour as #RRGGBB. */
  color: string;
  /** True for a dark bar with light text and icons. */
  dark: boolean;
}

/** The parts of the screen the operating system draws around the app. */
export interface SystemUi {
  setStatusBar(look: StatusBarLook): Promise<void>;
  lockPortrait(): Promise<void>;
}

const nativeSystemUi: SystemUi = {
  async setStatusBar({ color, dark }) {
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
    await StatusBar.setBackgroundColor({ color });
  },
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
};

// A browser has no status bar to style; the theme-color meta tag colours the browser's own bar.
// A page in a tab cannot lock the orientation either: the web manifest's "portrait-primary"
// holds it once the app is installed, so there is nothing to do at run time.
const webSystemUi: SystemUi = {
  async setStatusBar({ color, dark }) {
    const meta = themeColorMeta();
    meta.content = color;
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  },
  async lockPortrait() {},
};

function themeColorMeta(): HTMLMetaElement {
  const existing = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (existing) return existing;
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  document.head.append(meta);
  return meta;
}

export const systemUi: SystemUi = isNativePlatform() ? nativeSystemUi : webSystemUi;
