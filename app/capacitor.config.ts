// Capacitor's own config type lives in @capacitor/cli, which needs a newer Node than the one this
// repository builds with and is therefore not a dependency. The few fields used here are typed
// locally; `npx cap sync` reads this file the same way either way.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

// Links back into the app use the custom scheme "tallyvane://" (see deepLinkBase in src/config.ts).
// The scheme is registered by the native projects, not here: an intent filter for
// android:scheme="tallyvane" in android/app/src/main/AndroidManifest.xml, and a CFBundleURLTypes
// entry with the scheme "tallyvane" in ios/App/App/Info.plist.
const config: CapacitorConfig = {
  appId: 'com.vexo.tallyvane',
  appName: 'Tallyvane',
  webDir: 'dist',
  plugins: {
    StatusBar: { style: 'DARK', backgroundColor: '#4CAF50', overlaysWebView: false },
  },
};

export default config;
