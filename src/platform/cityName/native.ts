/*
 * Looks up a place through the plugin: the position is checked, the plugin asked, and its answer
 * reduced to a city and country or "noData".
 */
import { PlatformError } from '../common/platformError';
import { toPlatformError } from '../native/pluginError';
import type { GetCityNamePlugin } from './definitions';
import type { CityNameService } from './cityName';

/** The maker's GetCityName component through its plugin. */
export function createNativeCityName(plugin: GetCityNamePlugin): CityNameService {
  return {
    async getCityAndCountry([latitude, longitude]) {
      // Rejects NaN and infinities before the plugin is called; the range of the degrees is not
      // checked here.
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new PlatformError('GetCityName', 'BAD_POSITION', 'no position');
      let answer;
      try {
        answer = await plugin.getCityAndCountry({ latitude, longitude });
      } catch (e) {
        throw toPlatformError('GetCityName', e);
      }
      // An answer missing either name counts as no place.
      if ('noData' in answer || typeof answer.city !== 'string' || typeof answer.country !== 'string') return 'noData';
      return { city: answer.city, country: answer.country };
    },
  };
}
