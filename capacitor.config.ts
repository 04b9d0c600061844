/**
 * The phone build: Capacitor takes the client built by `npm run build:phone` (dist-phone/, with
 * its deployment file) into the Android and iOS projects. Read by the Capacitor CLI at
 * `npx cap add`, `npx cap sync` and `npx cap run`.
 *
 * QUENLY_BACKEND (the same variable `npm run build:phone` reads) set to a plain-http address, such as a
 * reference backend on the developer's machine, lets the web view load its pictures and the
 * native side talk to it without TLS; a shipped build talks only https.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const plainHttpBackend = /^http:\/\//i.test(process.env.QUENLY_BACKEND ?? '');

const config: CapacitorConfig = {
  appId: 'com.quen.quenly',
  appName: 'Quenly',
  webDir: 'dist-phone',
  server: {
    androidScheme: 'https',
    cleartext: plainHttpBackend,
  },
  android: {
    allowMixedContent: plainHttpBackend,
    webContentsDebuggingEnabled: plainHttpBackend,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: plainHttpBackend,
  },
  plugins: {
    // The app hides the launch screen itself once it can show something.
    SplashScreen: { launchAutoHide: false, launchShowDuration: 0, showSpinner: false },
    // The page shrinks above the soft keyboard, so the focused field stays visible.
    Keyboard: { resize: 'body' as KeyboardResize, resizeOnFullScreen: true },
    // A notification that arrives while the app is in front is shown by the app, not as a banner.
    PushNotifications: { presentationOptions: ['badge'] },
    // The icon number stays until the app changes it.
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
