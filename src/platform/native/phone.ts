/** The phone build's platform: the services on the real Capacitor plugins. */
import { createNativePlatform } from './index';
import { capacitorPlugins } from './plugins';
import type { PlatformServices } from '../services';

/** The services, with the deployment file's map key (`googleMapsKey`) and the Graph host. */
export function createPhonePlatform(deployment: object, graphURL: () => string): Promise<PlatformServices> {
  const key = (deployment as { googleMapsKey?: unknown }).googleMapsKey;
  return createNativePlatform(capacitorPlugins(), { graphURL, googleMapsKey: typeof key === 'string' && key ? key : undefined });
}
