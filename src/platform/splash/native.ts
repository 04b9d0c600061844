import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SplashService } from './splash';

/** The launch screen of the SplashScreen plugin (shown by the system until the app hides it). */
export function createNativeSplash(plugin: Pick<SplashScreenPlugin, 'hide'>): SplashService {
  return {
    hide() {
      plugin.hide().catch(() => undefined);
    },
  };
}
